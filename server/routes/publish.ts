// Publishing: a new post into a circle (the circle's publishing rules checked here, whatever the client showed), the
// publishing options, the plain address of a position, the user's uploads not used in a post yet and deleting one
// of them. seed/publishing.json holds the options, the places the address is taken from and the circles whose
// rules the demo shows (members only, verified users only, the owner only, paid in money or in coins).
import { isAdmin, type State, type StoredFile, type User } from '../core/state'
import { signedIn, type Routes, type SignedInCtx } from '../core/table'
import { clone, idOrNull, isPlainObject, pageOf, paged, valueAt } from '../core/util'
import {
  canVisit,
  community,
  findCircle,
  hasDefaultNickname,
  hitWords,
  nextId,
  text,
  viewPost,
  type CircleRow,
  type PostRow,
} from './_community'
import { goodsById } from './shop'
import { isMember } from './circles'
import { addCoinsRecord, addFinancialRecord, cents, walletOf, yuan } from './wallet'
import { addNotice } from './messages'
import { mentionsIn, postHtml, textLength, type Mention } from '../../src/model/postText'

/** A post's topics, goods and mentions at the most. */
export const TAGS_MAX = 20
export const GOODS_MAX = 10
export const AITE_MAX = 20
export const PLACE_NAME_MAX = 50
/** Within this many kilometres a position is given the seeded place's name. */
const NEAR_KM = 30
const ZERO_WIDTH = /\u200B|\u200C|\u200D|\uFEFF/g
/** The balance movement of a paid post. */
const PUBLISH_SPEND = { type: 14, name: '付费发布' }

export interface PublishSwitchRow {
  key: string
  title: string
  tip?: string
  checked_text?: string
  unchecked_text?: string
  checked?: number
}

export interface PublishOptionsRow {
  images_max: number
  video_seconds_max: number
  voice_seconds_max: number
  content_max: number
  switches: PublishSwitchRow[]
}

interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

declare module '../core/state' {
  interface State {
    publishing: { options: PublishOptionsRow; places: Place[] }
  }
}

declare module './_community' {
  interface PostRow {
    /** the publishing switches chosen (`comment_open` 0: no comments) */
    options?: Record<string, number>
  }
}

const DEFAULT_OPTIONS: PublishOptionsRow = {
  images_max: 9,
  video_seconds_max: 60,
  voice_seconds_max: 60,
  content_max: 2000,
  switches: [],
}

export function onReset(state: State): void {
  const seed = isPlainObject(state.db.publishing) ? state.db.publishing : {}
  const options = isPlainObject(seed.options)
    ? { ...DEFAULT_OPTIONS, ...(clone(seed.options) as Partial<PublishOptionsRow>) }
    : DEFAULT_OPTIONS
  state.publishing = { options, places: Array.isArray(seed.places) ? (clone(seed.places) as Place[]) : [] }
  const c = community(state)
  for (const row of Array.isArray(seed.circles) ? (clone(seed.circles) as CircleRow[]) : []) {
    if (!findCircle(state, row.id)) c.circles.push(row)
  }
}

// ---- the circle's rules ----

/** Why the user may not publish in the circle, or null when he may. The owner and administrators always may. */
export function publishRefusal(circle: CircleRow, user: User): { message: string; code: number } | null {
  if (canVisit(circle, user) === 2) return { message: '你没有进入该圈子的权限，不能在此发布', code: 403 }
  if (circle.user_id === user.id || isAdmin(user)) return null
  if (Number(circle.is_publish_admin)) return { message: '该圈子仅圈主和管理员可以发布', code: 403 }
  if (Number(circle.is_publish_follow) && !isMember(circle, user)) return { message: '加入圈子后才能发布', code: 403 }
  if (Number(circle.is_publish_vip) && Number(user.is_member) !== 1)
    return { message: '该圈子仅会员可以发布', code: 403 }
  if (Number(circle.is_publish_authentication) && Number(user.is_authentication) !== 1)
    return { message: '该圈子仅认证用户可以发布', code: 403 }
  return null
}

/** What a post in the circle costs the user: cents of balance (credit 1) or coins (credit 2); null when free. */
export function publishPrice(circle: CircleRow, user: User): { amount: number; credit: 1 | 2 } | null {
  if (!Number(circle.is_publish_pay) || circle.user_id === user.id || isAdmin(user)) return null
  const credit = Number(circle.publish_pay_credit) === 2 ? 2 : 1
  const amount =
    credit === 2 ? Math.max(0, Math.round(Number(circle.publish_pay_num) || 0)) : (cents(circle.publish_pay_num) ?? 0)
  return amount > 0 ? { amount, credit } : null
}

function coinName(state: State): string {
  const name = valueAt(state.db.config.sets['1'], 'app.coins.name')
  return typeof name === 'string' && name ? name : '硬币'
}

// ---- what the post carries ----

/** The stored file's name in an upload's URL (as the upload answered it, or its path alone), or null. */
function uploadName(url: unknown, origin: string | null): string | null {
  const s = text(url).trim()
  const path =
    origin !== null && s.startsWith(origin + '/') ? s.slice(origin.length) : s.replace(/^https?:\/\/[^/]+/i, '')
  return /^\/files\/([A-Za-z0-9]+\.[A-Za-z0-9]{1,5})$/.exec(path)?.[1] ?? null
}

/** One of the user's own uploads at that URL, of a type that starts as given. */
function ownUpload(ctx: SignedInCtx, url: unknown, ...types: string[]): StoredFile | null {
  const name = uploadName(url, ctx.origin)
  const file = name ? ctx.state.files.get(name) : undefined
  if (!file || (file.userId !== ctx.sessionUser.id && file.userId !== ctx.user.id)) return null
  return types.some((t) => file.type.startsWith(t)) ? file : null
}

const dimension = (v: unknown) =>
  Number.isFinite(Number(v)) && Number(v) > 0 ? Math.min(20000, Math.round(Number(v))) : 0
const seconds = (v: unknown) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Math.round(Number(v)) : 0)

type Media = Pick<PostRow, 'images' | 'video' | 'audios'>

/** The pictures, the video or the recording of the post (one kind at the most), or the message of a refusal. */
function mediaOf(ctx: SignedInCtx, o: PublishOptionsRow): Media | string {
  const b = ctx.body
  const images = Array.isArray(b.images) ? b.images : []
  const audios = Array.isArray(b.audios) ? b.audios : []
  const video = isPlainObject(b.video) ? b.video : null
  if ([images.length > 0, !!video, audios.length > 0].filter(Boolean).length > 1) return '图片、视频和语音只能选择一种'
  if (images.length > o.images_max) return '最多上传' + o.images_max + '张图片'
  if (audios.length > 1) return '只能添加一段语音'
  const out: Media = { images: [], video: null, audios: [] }
  for (const i of images) {
    const url = isPlainObject(i) ? i.url : i
    if (!ownUpload(ctx, url, 'image/')) return '图片无效，请重新上传'
    out.images.push({
      url: text(url),
      width: dimension(isPlainObject(i) ? i.width : 0),
      height: dimension(isPlainObject(i) ? i.height : 0),
    })
  }
  if (video) {
    if (!ownUpload(ctx, video.url, 'video/')) return '视频无效，请重新上传'
    const duration = seconds(video.duration)
    if (duration > o.video_seconds_max) return '视频时长不能超过' + o.video_seconds_max + '秒'
    out.video = {
      url: text(video.url),
      cover: '',
      width: dimension(video.width),
      height: dimension(video.height),
      duration,
    }
  }
  for (const a of audios) {
    const url = isPlainObject(a) ? a.url : a
    // a recording uploaded as post media may be found to be WebM, which holds sound as well as pictures
    if (!ownUpload(ctx, url, 'audio/', 'video/webm')) return '语音无效，请重新录制'
    const duration = seconds(isPlainObject(a) ? a.duration : 0)
    if (duration > o.voice_seconds_max) return '语音不能超过' + o.voice_seconds_max + '秒'
    out.audios.push({ url: text(url), name: '语音', duration })
  }
  return out
}

function idsOf(v: unknown, max: number): number[] | null {
  const list = Array.isArray(v) ? v : []
  const ids = list.map(idOrNull)
  if (ids.some((n) => n === null || n <= 0)) return null
  return [...new Set(ids as number[])].slice(0, max)
}

function addressOf(v: unknown): PostRow['address'] | string {
  if (v === null || v === undefined || v === '') return null
  if (!isPlainObject(v)) return '位置信息有误'
  const name = text(v.name).trim()
  const lat = Number(v.latitude)
  const lng = Number(v.longitude)
  if (!name || textLength(name) > PLACE_NAME_MAX) return '位置信息有误'
  if (v.latitude === undefined && v.longitude === undefined) return { name }
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return '位置信息有误'
  return { name, latitude: lat, longitude: lng }
}

function switchesOf(v: unknown, o: PublishOptionsRow): Record<string, number> {
  const chosen = isPlainObject(v) ? v : {}
  return Object.fromEntries(
    o.switches.map((s) => [
      s.key,
      chosen[s.key] === undefined ? (Number(s.checked) ? 1 : 0) : Number(chosen[s.key]) ? 1 : 0,
    ]),
  )
}

/** The seeded place nearest to a position, with its distance in kilometres. */
function nearestPlace(places: Place[], lat: number, lng: number): { place: Place; km: number } | null {
  const rad = Math.PI / 180
  let best: { place: Place; km: number } | null = null
  for (const p of places) {
    const dLat = (p.latitude - lat) * rad
    const dLng = (p.longitude - lng) * rad
    const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat * rad) * Math.cos(p.latitude * rad) * Math.sin(dLng / 2) ** 2
    const km = 12742 * Math.asin(Math.min(1, Math.sqrt(a)))
    if (!best || km < best.km) best = { place: p, km }
  }
  return best
}

/** Every URL a post holds (pictures, video, recordings), as this server's file names. */
function usedFiles(state: State): Set<string> {
  const names = new Set<string>()
  const add = (url: unknown) => {
    const name = uploadName(url, null)
    if (name) names.add(name)
  }
  for (const p of community(state).posts) {
    if (p.is_delete) continue
    p.images.forEach((i) => add(i.url))
    add(p.video?.url)
    p.audios.forEach((a) => add(a.url))
  }
  return names
}

function kindOf(type: string): string | null {
  if (type.startsWith('image/')) return 'image'
  if (type.startsWith('video/')) return 'video'
  if (type.startsWith('audio/')) return 'audio'
  return null
}

export const routes: Routes = {
  /**
   * {posts_content, circle_id, tags, images | video | audios, goods, aite, address, options, publish_price}: a new
   * post, first in every list that shows it. The circle must be one the user may enter and publish in; a paid circle
   * charges the price the client showed (`publish_price`, yuan or coins) and refuses when it has changed.
   */
  'POST post/add': signedIn((ctx) => {
    const user = ctx.user
    const o = ctx.state.publishing.options
    const b = ctx.body
    if (hasDefaultNickname(user)) return ctx.fail('默认昵称不能发布内容', 200041)
    if (b.circle_id === undefined || b.circle_id === null || b.circle_id === '' || b.circle_id === 0)
      return ctx.fail('请选择圈子')
    const circle = findCircle(ctx.state, b.circle_id)
    if (!circle || (Number(circle.review) === 0 && circle.user_id !== user.id)) return ctx.fail('圈子不存在')
    const refused = publishRefusal(circle, user)
    if (refused) return ctx.fail(refused.message, refused.code)
    const written = text(b.posts_content)
    const content = written.replace(ZERO_WIDTH, '').trim() ? written.trim() : ''
    if (textLength(content) > o.content_max) return ctx.fail('正文最多' + o.content_max + '个字')
    const media = mediaOf(ctx, o)
    if (typeof media === 'string') return ctx.fail(media)
    if (!content && !media.images.length && !media.video && !media.audios.length) return ctx.fail('请输入内容')
    const hits = hitWords(ctx.state, content)
    if (hits.length) return ctx.fail('内容包含违禁词', 200016, { tip: ['内容包含违禁词'], hit_word: hits })
    const c = community(ctx.state)
    const tags = idsOf(b.tags, TAGS_MAX)
    if (!tags || tags.some((id) => !c.tags.some((t) => t.id === id))) return ctx.fail('话题不存在')
    const goodsIds = idsOf(Array.isArray(b.goods) ? b.goods.map((g) => (isPlainObject(g) ? g.id : g)) : [], GOODS_MAX)
    const goods = (goodsIds ?? []).map((id) => goodsById(ctx.state, id))
    if (!goodsIds || goods.some((g) => !g)) return ctx.fail('商品不存在')
    const aite = idsOf(b.aite, AITE_MAX) ?? []
    const mentioned = mentionsIn(
      content,
      aite
        .map((id) => ctx.state.db.users.find((u) => u.id === id && !u.is_deleted))
        .filter((u): u is User => !!u)
        .map((u): Mention => ({ id: u.id, user_name: u.user_name })),
    )
    const address = addressOf(b.address)
    if (typeof address === 'string') return ctx.fail(address)
    const price = publishPrice(circle, user)
    if (price) {
      const coin = price.credit === 2
      const shown = coin ? Math.round(Number(b.publish_price)) : cents(b.publish_price)
      if (shown !== price.amount) return ctx.fail('该圈子的发布价格已变更，请重新确认')
      if (coin) {
        if ((Number(user.coins) || 0) < price.amount) return ctx.fail(coinName(ctx.state) + '不足', 200011)
        user.coins = (Number(user.coins) || 0) - price.amount
        addCoinsRecord(ctx.state, user.id, '在「' + circle.circle_name + '」发布笔记 -' + price.amount)
      } else {
        const wallet = walletOf(ctx.state, user.id)
        if (wallet.balance < price.amount) return ctx.fail('余额不足', 200012)
        wallet.balance -= price.amount
        addFinancialRecord(ctx.state, user.id, PUBLISH_SPEND.type, PUBLISH_SPEND.name, -price.amount)
      }
    }
    const row: PostRow = {
      id: nextId(ctx.state, 'post'),
      user_id: user.id,
      posts_content: postHtml(content, mentioned),
      posts_content_raw: content,
      circle_id: circle.id,
      tags: tags,
      ...media,
      vote: null,
      goods: goods.map((g) => ({
        id: g!.id,
        name: g!.name,
        pic: g!.pic[0] ?? '',
        price: g!.price,
        vip_price: g!.vip_price,
      })),
      files: [],
      address,
      quote_id: 0,
      pay_obj: null,
      is_blur: 0,
      is_sticky: 0,
      is_examine: 1,
      is_new: 1,
      is_hot: 0,
      like_count: 0,
      collected_count: 0,
      time: Date.now(),
      is_delete: 0,
      options: switchesOf(b.options, o),
    }
    c.posts.push(row)
    for (const t of c.tags) if (tags.includes(t.id)) t.tags_number += 1
    const excerpt = [...content].slice(0, 40).join('')
    for (const m of mentioned) addNotice(ctx, m.id, 2, user.user_name + '在笔记中提到了你', excerpt, row.id)
    return ctx.ok(
      viewPost(ctx.state, row, user),
      price
        ? '发布成功，已支付' + (price.credit === 2 ? price.amount + coinName(ctx.state) : yuan(price.amount) + '元')
        : '发布成功',
    )
  }),

  /** The publishing options: the limits of a post and the switches it offers. */
  'GET posts/plate/options': (ctx) => ctx.ok(clone(ctx.state.publishing.options)),

  /** {latitude, longitude}: the plain address of a position (the nearest seeded place, else the position itself). */
  'GET geocode/regeo': (ctx) => {
    const lat = Number(ctx.str('latitude'))
    const lng = Number(ctx.str('longitude'))
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return ctx.fail('位置信息有误')
    const near = nearestPlace(ctx.state.publishing.places, lat, lng)
    if (near && near.km <= NEAR_KM) return ctx.ok({ ...near.place, latitude: lat, longitude: lng })
    const name = '北纬' + lat.toFixed(2) + '° 东经' + lng.toFixed(2) + '°附近'
    return ctx.ok({ name, address: name, latitude: lat, longitude: lng })
  },

  /** {page}: the user's uploads that no post holds yet, newest first, 20 a page. */
  'GET user/uploaded/unused-attachments': signedIn((ctx) => {
    const used = usedFiles(ctx.state)
    const rows = [...ctx.state.files.values()]
      .filter((f) => f.userId === ctx.sessionUser.id && !used.has(f.name) && kindOf(f.type))
      .sort((a, b) => b.createdAt - a.createdAt || (a.name < b.name ? -1 : 1))
      .map((f) => ({
        url: ctx.origin + '/files/' + f.name,
        kind: kindOf(f.type),
        size: f.size,
        created_at: new Date(f.createdAt).toISOString(),
      }))
    return ctx.ok(paged(rows, pageOf(ctx), 20))
  }),

  /** {url}: deletes one of the user's own uploads that no post holds. */
  'POST files/del': signedIn((ctx) => {
    const name = uploadName(ctx.body.url, ctx.origin)
    const file = name ? ctx.state.files.get(name) : undefined
    if (!file || file.userId !== ctx.sessionUser.id) return ctx.fail('文件不存在或无权删除', 404)
    if (usedFiles(ctx.state).has(file.name)) return ctx.fail('该文件已用于笔记，不能删除')
    ctx.state.files.delete(file.name)
    return ctx.ok(null, '删除成功')
  }),
}
