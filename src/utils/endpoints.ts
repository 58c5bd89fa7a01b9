// The typed endpoint map: for an endpoint key, the fields its request carries and the kind of its answer's `data`,
// with the decoder that turns what arrives into that kind. `request(api.postsLikeUrl, …)` is typed by the key of
// the URL it is given, and its answer comes decoded: screens never re-check what an answer holds.
//
// An endpoint without an entry here answers `unknown`; the screen that first uses it adds its entry.
import type { ApiKey } from './apiPaths'
import { apiPaths } from './apiPaths'
import { decodePaged, type PagedList } from '../model/reply'
import { decodePost, decodeRewarder, decodeTag, decodeVote, type Post, type PostVote, type Rewarder, type SelectedTag, type Tag } from '../model/post'
import { decodeComment, type Comment } from '../model/comment'
import { decodeUser, type User } from '../model/user'
import { arr, flag, id, int, isRec, listOf, src, str, type Rec } from '../model/decode'

/** A URL of the endpoint table, branded with its key so that `request` knows its types. */
export type Endpoint<K extends EndpointKey> = string & { readonly __endpoint: K }

/** Any URL of the endpoint table (for helpers that take several). */
export type AnyEndpoint = Endpoint<EndpointKey>

/** The endpoint keys, and the PC sign-in page outside the API root. */
export type EndpointKey = ApiKey | 'pcLoginUrl'

type Id = number | string
interface Paging {
  page: number
}

/** Request fields and answer kinds, by endpoint key. */
export interface EndpointTypes {
  configDatalUrl: { req: { which: number }; res: Rec }
  userInfoUrl: { req: { renew?: number }; res: User }
  getUserinfoByIdUrl: { req: { user_id: Id }; res: User }
  updateInfoByIdUrl: { req: Rec; res: Rec }
  indexPostsUrl: { req: Paging & { plate_id: number }; res: PagedList<Post> }
  postsDetailUrl: { req: { id: Id }; res: Post }
  postsByRelevantUrl: { req: Paging & { id: Id }; res: PagedList<Post> }
  userPostsUrl: { req: Paging & { type: number | string }; res: PagedList<Post> }
  userPostsByIdUrl: { req: Paging & { user_id: Id }; res: PagedList<Post> }
  postsLikeUrl: { req: { posts_id: Id }; res: unknown }
  postsCollectUrl: { req: { posts_id: Id }; res: unknown }
  userVoteUrl: { req: { posts_id: Id; vote_id: Id; option_id: Id }; res: PostVote }
  getCommentByPostsIdUrl: { req: Paging & { posts_id: Id }; res: PagedList<Comment> }
  getCommentByCommentIdUrl: { req: Paging & { comment_id: Id }; res: PagedList<Comment> }
  commentAddUrl: { req: Rec; res: Refusal }
  commentLikeAddUrl: { req: { comment_id: Id }; res: { is_like?: boolean; like_count?: number } }
  commentDeleteAddUrl: { req: { comment_id: Id }; res: { removed?: number } }
  postAddUrl: { req: Rec; res: Refusal }
  tagsRecommendUrl: { req: Paging & { keyword: string }; res: Tag[] }
  tagsAddUrl: { req: { tags_name: string }; res: SelectedTag }
  getExceptionalListUrl: { req: Paging & { posts_id: Id }; res: PagedList<Rewarder> }
  getPostsFeedbackUrl: { req: { posts_id: Id; type: number }; res: { post_user_id: number } }
  postPayUrl: { req: { post_id: Id; scene: unknown }; res: unknown }
  uploadsUrl: { req: Rec; res: string }
  loginUrl: { req: Rec; res: LoginResult }
  appLoginCodeUrl: { req: Rec; res: LoginResult }
  appLoginQQUrl: { req: Rec; res: LoginResult }
  appLoginAppleUrl: { req: Rec; res: LoginResult }
  loginPhoneUrl: { req: Rec; res: LoginResult }
  appUpdateUrl: { req: Rec; res: AppUpdate }
  userPlateUrl: { req: Rec; res: unknown[] }
  checkPayStatus: { req: { query_state_no: string }; res: { pay_status: number } }
  getClauseDetailUrl: { req: { id: Id; type?: Id }; res: ClauseText }
  getShopNoticeDetailUrl: { req: { id: Id }; res: ClauseText }
  getSysMessageCountUrl: { req: Rec; res: number }
  getUserAiteSearchUrl: { req: Paging & { keyword: string }; res: AiteUser[] }
}

/** A user found for an @ mention. */
export type AiteUser = Pick<User, 'id' | 'user_name' | 'user_avatar'>

function aiteUser(v: unknown): AiteUser | null {
  if (!isRec(v)) return null
  const uid = id(v.id)
  const name = str(v.user_name)
  return uid && name ? { id: uid, user_name: name, user_avatar: src(v.user_avatar) } : null
}

/** What a refused post or comment carries: the server's tips and the forbidden words it found. */
export interface Refusal {
  tip: string[]
  hit_word: string[]
}

function texts(v: unknown): string[] {
  if (Array.isArray(v)) return v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String).filter(Boolean)
  return typeof v === 'string' && v ? [v] : []
}

/** A sign-in answer: both the session token and the user, or nothing. */
export interface LoginResult {
  token: string
  user: User
}

export interface AppUpdate {
  /** 1: a newer version exists */
  update: number
  version: string
  notes: string
  url: string
  /** 1: the update cannot be put off */
  force: number
}

export interface ClauseText {
  title: string
  content: string
}

function refusal(d: unknown): Refusal | null {
  return isRec(d) ? { tip: texts(d.tip), hit_word: texts(d.hit_word) } : null
}

function login(d: unknown): LoginResult | null {
  if (!isRec(d)) return null
  const token = str(d.token)
  const user = decodeUser(d.user)
  return token && user && user.id > 0 ? { token, user } : null
}

function clause(d: unknown): ClauseText | null {
  return isRec(d) ? { title: str(d.title), content: str(d.content) } : null
}

/** A list answered as a plain array or as a page. */
function rows<T>(d: unknown, row: (v: unknown) => T | null): T[] | null {
  return Array.isArray(d) ? listOf(d, row) : (decodePaged(d, row)?.data ?? null)
}

type Decoders = { [K in keyof EndpointTypes]: (data: unknown) => EndpointTypes[K]['res'] | null }

const rec = (v: unknown): Rec | null => (isRec(v) ? v : null)

const decoders: Decoders = {
  configDatalUrl: rec,
  userInfoUrl: decodeUser,
  getUserinfoByIdUrl: decodeUser,
  updateInfoByIdUrl: rec,
  indexPostsUrl: (d) => decodePaged(d, decodePost),
  postsDetailUrl: decodePost,
  postsByRelevantUrl: (d) => decodePaged(d, decodePost),
  userPostsUrl: (d) => decodePaged(d, decodePost),
  userPostsByIdUrl: (d) => decodePaged(d, decodePost),
  postsLikeUrl: (d) => d,
  postsCollectUrl: (d) => d,
  userVoteUrl: decodeVote,
  getCommentByPostsIdUrl: (d) => decodePaged(d, decodeComment),
  getCommentByCommentIdUrl: (d) => decodePaged(d, decodeComment),
  commentAddUrl: refusal,
  commentLikeAddUrl: (d) => {
    if (!isRec(d)) return {}
    const out: { is_like?: boolean; like_count?: number } = {}
    if (d.is_like !== undefined) out.is_like = flag(d.is_like)
    if (d.like_count !== undefined) out.like_count = Math.max(0, int(d.like_count))
    return out
  },
  commentDeleteAddUrl: (d) => (isRec(d) && d.removed !== undefined ? { removed: Math.max(0, int(d.removed)) } : {}),
  postAddUrl: refusal,
  tagsRecommendUrl: (d) => rows(d, decodeTag),
  tagsAddUrl: (d) => (isRec(d) && id(d.id) && typeof d.tags_name === 'string' ? { id: id(d.id), tags_name: d.tags_name } : null),
  getExceptionalListUrl: (d) => {
    if (Array.isArray(d)) {
      const data = listOf(d, decodeRewarder)
      return { data, current_page: 1, total: data.length }
    }
    return decodePaged(d, decodeRewarder)
  },
  getPostsFeedbackUrl: (d) => ({ post_user_id: isRec(d) ? id(d.post_user_id) : 0 }),
  postPayUrl: (d) => d,
  uploadsUrl: (d) => (typeof d === 'string' ? d : null),
  loginUrl: login,
  appLoginCodeUrl: login,
  appLoginQQUrl: login,
  appLoginAppleUrl: login,
  loginPhoneUrl: login,
  appUpdateUrl: (d) => (isRec(d) ? { update: int(d.update), version: str(d.version), notes: str(d.notes), url: str(d.url), force: int(d.force) } : null),
  userPlateUrl: (d) => (Array.isArray(d) ? arr(d) : null),
  checkPayStatus: (d) => ({ pay_status: isRec(d) ? int(d.pay_status, -1) : -1 }),
  getClauseDetailUrl: clause,
  getShopNoticeDetailUrl: clause,
  getSysMessageCountUrl: (d) => {
    const n = typeof d === 'number' ? d : typeof d === 'string' && /^\d+$/.test(d) ? Number(d) : NaN
    return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null
  },
  getUserAiteSearchUrl: (d) => rows(d, aiteUser),
}

export type Req<K extends EndpointKey> = K extends keyof EndpointTypes ? EndpointTypes[K]['req'] : Rec
export type Res<K extends EndpointKey> = K extends keyof EndpointTypes ? EndpointTypes[K]['res'] : unknown

/** The decoder of each path under the API root (two keys may name one path; they share its decoder). */
const byPath = new Map<string, (data: unknown) => unknown>()
for (const [key, decode] of Object.entries(decoders)) {
  const path = (apiPaths as Record<string, string>)[key]
  if (path && !byPath.has(path)) byPath.set(path, decode as (data: unknown) => unknown)
}

/** Decodes the `data` of an answer to `path` (a path under the API root); unlisted endpoints keep it as it came. */
export function decodeData(path: string, data: unknown): unknown {
  const decode = byPath.get(path)
  if (!decode) return data
  try {
    return decode(data)
  } catch {
    return null
  }
}
