// The full-screen video feed: the clips of seed/videos.json join the community's posts (as posts of their authors,
// liked, collected and commented like any other), and `posts/video/slide` hands each session the video posts in
// batches. The feed asks the same page again for more: a repeated page brings the next videos that session has not
// had yet, and once it has had them all they come round again. The video the feed was opened on comes first.
import type { State } from '../core/state'
import type { Ctx, Routes } from '../core/table'
import { idOrNull, isPlainObject } from '../core/util'
import { community, seedRows, visiblePosts, type PostRow } from './_community'
import { feedView, mayEnter } from './feed'
import { follows } from './users'

/** Videos per answer. */
export const SLIDE_BATCH = 6
/** A session's run of the feed starts again after this long without a request. */
export const RUN_IDLE_MS = 10 * 60_000

interface SlideRun {
  firstVideo: number
  /** the posts this run has handed out */
  served: Set<number>
  at: number
}

declare module '../core/state' {
  interface State {
    /** the feed's run per session (token, or "guest") */
    slideRuns: Map<string, SlideRun>
  }
}

export function onReset(state: State): void {
  state.slideRuns = new Map()
  const seed = isPlainObject(state.db.videos) ? state.db.videos : {}
  const c = community(state)
  const taken = new Set(c.posts.map((p) => p.id))
  const { posts } = seedRows(state, { posts: seed.posts })
  c.posts.push(...posts.filter((p) => !taken.has(p.id)))
  c.seq.post = Math.max(c.seq.post, ...c.posts.map((p) => p.id + 1))
}

/** The video posts the viewer may see, the one the feed opened on first, then newest first. */
export function feedVideos(state: State, ctx: Ctx, firstVideo: number): PostRow[] {
  const videos = visiblePosts(state, ctx.user).filter((p) => !!p.video?.url && mayEnter(state, p, ctx.user))
  const first = videos.find((p) => p.id === firstVideo)
  return first ? [first, ...videos.filter((p) => p !== first)] : videos
}

function runOf(ctx: Ctx, firstVideo: number): SlideRun {
  const key = ctx.token ? 'token:' + ctx.token : 'guest'
  const now = Date.now()
  const held = ctx.state.slideRuns.get(key)
  if (held && held.firstVideo === firstVideo && now - held.at < RUN_IDLE_MS) return held
  const run: SlideRun = { firstVideo, served: new Set(), at: now }
  ctx.state.slideRuns.set(key, run)
  return run
}

export const routes: Routes = {
  /** {firstVideo, page}: the next videos of this session's run; `current_page` is the page asked. */
  'GET posts/video/slide': (ctx) => {
    const firstVideo = idOrNull(ctx.query.firstVideo) ?? 0
    const page = Math.max(1, ctx.int('page') ?? 1)
    const videos = feedVideos(ctx.state, ctx, firstVideo)
    const run = runOf(ctx, firstVideo)
    let batch = videos.filter((p) => !run.served.has(p.id)).slice(0, SLIDE_BATCH)
    if (!batch.length && videos.length) {
      // every video has been had: they come round again
      run.served.clear()
      batch = videos.slice(0, SLIDE_BATCH)
    }
    for (const p of batch) run.served.add(p.id)
    run.at = Date.now()
    const viewer = ctx.user
    const data = batch.map((p) => ({
      ...feedView(ctx.state, p, viewer),
      is_follow: !!viewer && follows(ctx.state, viewer.id, p.user_id),
    }))
    return ctx.ok({ data, current_page: page, total: videos.length, per_page: SLIDE_BATCH })
  },
}
