// Like, collect, vote, unfold, audio, share and give-coin of the post action set.
import { api } from '../utils/api'
import { doVibrateShort, log, request } from '../utils/util'
import { cfg } from '../store/config'
import { createPlayer, type Player } from '../platform/audio'
import { findPost, findPostIndex, isOn, toggleReaction } from './postsList'
import { DEFAULT_REPLY_NAME, messageOf, say, type PostsHost } from './postsHost'
import { touchPost } from '../store/posts'

/** What a card hands over with a tap: the post and its place in the list. */
export interface PostTap {
  post_id?: number | string
  index?: number
}

export function tapId(e: unknown): number | string | null {
  const id = e && typeof e === 'object' ? (e as PostTap).post_id : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null
}

type Reaction = 'like' | 'collect'

const REACTIONS = {
  like: { url: () => api.postsLikeUrl, flag: 'is_like', count: 'like_count', toastRefusal: false },
  collect: { url: () => api.postsCollectUrl, flag: 'is_collect', count: 'collected_count', toastRefusal: true },
} as const

function flip(vm: PostsHost, id: number | string, kind: Reaction): void {
  const post = findPost(vm.posts, id)
  if (!post) return
  toggleReaction(post, REACTIONS[kind].flag, REACTIONS[kind].count)
  touchPost(post.id)
}

/**
 * Like or collect: the change shows at once and is undone one for one when it does not reach the server: a refused
 * answer, a second tap the request helper refuses while the first is in flight, or a transport failure.
 */
export async function react(vm: PostsHost, e: unknown, kind: Reaction): Promise<void> {
  const id = tapId(e)
  if (id === null) return
  const r = REACTIONS[kind]
  doVibrateShort()
  flip(vm, id, kind)
  let reply
  try {
    reply = await request(r.url(), { posts_id: id }, 'POST')
  } catch {
    // the server never took this tap (the helper already said "别急，慢一点" for a duplicate)
    flip(vm, id, kind)
    return
  }
  if (reply && reply.status) return
  flip(vm, id, kind)
  if (r.toastRefusal) say(messageOf(reply))
}

export const taplikes = (vm: PostsHost, e: unknown) => react(vm, e, 'like')
export const tapCollect = (vm: PostsHost, e: unknown) => react(vm, e, 'collect')

// ---- votes ----

export interface VoteTap extends PostTap {
  vote_id?: number | string
  option_id?: number | string
}

/** Votes for an option of a post's poll; the bars then grow to their share. */
export async function selectVote(vm: PostsHost, e: unknown): Promise<void> {
  const id = tapId(e)
  const option = e && typeof e === 'object' ? Number((e as VoteTap).option_id) : NaN
  const post = id === null ? undefined : findPost(vm.posts, id)
  if (!post || !post.vote || !Number.isFinite(option)) return
  const vote = post.vote
  if (!vote.options.some((o) => Number(o?.id) === option)) return
  if (Number(vote.my_option) > 0) {
    say('你已经投过票了')
    return
  }
  let reply
  try {
    reply = await request(api.userVoteUrl, { posts_id: post.id, vote_id: vote.id, option_id: option }, 'POST')
  } catch {
    return
  }
  if (!reply?.status) {
    say(messageOf(reply))
    return
  }
  const now = findPost(vm.posts, post.id)
  if (!now || !now.vote) return
  if (reply.data) {
    now.vote = { ...reply.data, voteAnimation: true }
  } else {
    const v = now.vote
    v.options = v.options.map((o) => (Number(o.id) === option ? { ...o, count: (Number(o.count) || 0) + 1 } : o))
    v.count = (Number(v.count) || 0) + 1
    v.my_option = option
    v.voteAnimation = true
  }
  touchPost(now.id)
}

// ---- unfold ----

/** Unfolds a long post text (and folds it again). */
export function unfoldTap(vm: PostsHost, e: unknown): void {
  const id = tapId(e)
  const index = e && typeof e === 'object' ? (e as PostTap).index : undefined
  const i = id !== null ? findPostIndex(vm.posts, id) : typeof index === 'number' ? index : -1
  const post = vm.posts?.[i]
  if (!post) return
  post.unfold = !post.unfold
  touchPost(post.id)
}

// ---- audio: one post audio plays at a time ----

/** A tap on an audio item of a post: its place in the post and its address. */
export interface SoundTap extends PostTap {
  sound?: number
  url?: string
}

let playing: { player: Player; url: string; vm: PostsHost } | null = null

export function stopSound(vm?: PostsHost): void {
  if (!playing || (vm && playing.vm !== vm)) return
  const p = playing
  playing = null
  p.player.stop()
  const done = (p.player as { destroy?: () => void }).destroy
  if (typeof done === 'function') done.call(p.player)
  p.vm.playingSound = ''
}

function audioUrl(v: unknown): string {
  if (typeof v !== 'string') return ''
  const url = v.trim()
  return /^(https?:\/\/|\/(?!\/))/i.test(url) ? url : ''
}

/** Plays a post's audio; a tap on the one playing stops it. */
export function soundsPlayCall(vm: PostsHost, e: unknown): void {
  const url = audioUrl(e && typeof e === 'object' ? (e as { url?: unknown }).url : e)
  if (!url) return
  const same = playing?.url === url && playing.vm === vm
  stopSound()
  if (same) return
  const player = createPlayer({ src: url, autoplay: false })
  player.onError((err) => {
    log('mixins/posts', 'audio failed', String(err))
    if (playing?.player === player) stopSound()
  })
  // the clip played out: the post shows it as stopped
  player.onEnded(() => {
    if (playing?.player === player) stopSound()
  })
  playing = { player, url, vm }
  vm.playingSound = url
  player.play()
}

// ---- share and coins ----

function placeOf(vm: PostsHost, e: unknown, id: number | string): number {
  const index = e && typeof e === 'object' ? (e as PostTap).index : undefined
  if (typeof index === 'number' && index >= 0 && vm.posts?.[index] && String(vm.posts[index].id) === String(id))
    return index
  const i = findPostIndex(vm.posts, id)
  return i < 0 ? (typeof index === 'number' ? index : 0) : i
}

/** Opens the share panel of a post. */
export function tapShare(vm: PostsHost, e: unknown): void {
  const id = tapId(e)
  if (id === null) return
  vm.postsId = id
  vm.postsIndex = placeOf(vm, e, id)
  vm.showSharePopup = true
}

/** Giving coins is offered while `app.coins.give_coin_open` is on (0, "0" and false turn it off). */
export function giveCoinOn(): boolean {
  return isOn(cfg('app.coins.give_coin_open', 0))
}

/** Gives coins to a post: the comment form opens on it with its coin chooser. */
export function tapGiveCoin(vm: PostsHost, e: unknown): void {
  const id = tapId(e)
  if (id === null || !giveCoinOn()) return
  vm.postsId = id
  vm.postsIndex = placeOf(vm, e, id)
  vm.commentId = ''
  vm.replyUserId = ''
  vm.replyName = DEFAULT_REPLY_NAME
  vm.giveCoinShow = true
  vm.commentFormShow = 1
}
