// The endpoint map of the circles: the circle action set and its screens.
import { decodePaged, type PagedList } from '../../model/reply'
import { decodePost, type Post } from '../../model/post'
import {
  decodeCircle,
  decodeCircleUsers,
  decodeNearlyAndFollow,
  decodePlate,
  type Circle,
  type CircleUser,
  type NearlyAndFollow,
  type Plate,
} from '../../model/circle'
import { id, isRec, listOf } from '../../model/decode'
import { refusal, type Decoders, type Id, type Paging, type Refusal } from './shared'

/** A circle created or edited: its form. */
export interface CircleForm {
  id: Id
  circle_name: string
  circle_introduce: string
  head_portrait: string
  background_maps: string
  plate_id: Id
}

/** The owner's settings as the settings sheet sends them (amounts in yuan, as texts with two decimals). */
export interface CircleSettingForm {
  circle_id: Id
  join_price: string
  join_price_type: number
  publish_price: string
  publish_price_type: number
  join_division: number
  publish_division: number
  duration: number
  view_permission: number
  publish_permission: number
}

/** A list of circles answered as a plain array or as a page. */
function circles(d: unknown): Circle[] | null {
  // An array carries no page number or total, so just its rows are decoded. Both branches end in a
  // bare Circle[], and a caller can't tell which shape the server sent.
  if (Array.isArray(d)) return listOf(d, decodeCircle)
  // The page's own fields are dropped here and its rows kept. circleByplateidUrl and
  // circleSearchUrl send a page number yet get no current_page or total back, so the end of those
  // lists has to be judged from the rows. An answer that is no page gives null rather than an
  // empty list, which keeps a bad answer apart from no results.
  return decodePaged(d, decodeCircle)?.data ?? null
}

function plates(d: unknown): Plate[] | null {
  return Array.isArray(d) ? listOf(d, decodePlate) : (decodePaged(d, decodePlate)?.data ?? null)
}

export interface CirclesEndpoints {
  /**
   * refusal turns any record into a Refusal, so a non-null result here does not by itself mean
   * that the circle was turned down.
   */
  addCircleUrl: { req: CircleForm; res: Refusal }
  userFollowCircleListUrl: { req: Paging; res: PagedList<Circle> }
  userFollowCircleUrl: { req: { circle_id: Id; way: string }; res: unknown }
  postsByCircleIdUrl: {
    req: Paging & { circle_id: Id; type: number; sort?: number | string; tags?: string }
    res: PagedList<Post>
  }
  userAuditPostsUrl: { req: { id: Id; type: number | string; reject_msg: string }; res: unknown }
  circleInfoUrl: { req: { circle_id: Id }; res: Circle }
  getCircleUserListUrl: { req: { circle_id: Id }; res: CircleUser[] }
  plateListUrl: { req: Record<string, never>; res: Plate[] }
  circleByplateidUrl: { req: Paging & { plate_id: Id }; res: Circle[] }
  circleSearchUrl: { req: Paging & { keyword: string }; res: Circle[] }
  getNearlyAndFollowCircleUrl: { req: Record<string, never>; res: NearlyAndFollow }
  postsMoveUrl: { req: { post_id: Id; circle_id: Id }; res: { circle_id: number } }
  updateCircleSettingUrl: { req: CircleSettingForm; res: Circle }
  postsTageUrl: { req: Paging; res: PagedList<Post> }
}

/**
 * The mapped type demands a decoder for each key of CirclesEndpoints, with a result that fits its
 * `res`. An entry added to the interface alone fails to compile.
 */
export const circlesDecoders: Decoders<CirclesEndpoints> = {
  addCircleUrl: refusal,
  userFollowCircleListUrl: (d) => decodePaged(d, decodeCircle),
  // Handed on unread, in line with `res: unknown`. A caller that wants something from it has to
  // narrow the type itself.
  userFollowCircleUrl: (d) => d,
  postsByCircleIdUrl: (d) => decodePaged(d, decodePost),
  userAuditPostsUrl: (d) => d,
  circleInfoUrl: decodeCircle,
  getCircleUserListUrl: decodeCircleUsers,
  plateListUrl: plates,
  circleByplateidUrl: circles,
  circleSearchUrl: circles,
  getNearlyAndFollowCircleUrl: decodeNearlyAndFollow,
  // This never gives null: an answer that is no record becomes circle_id 0, so a caller has to
  // test the id instead of checking for null.
  postsMoveUrl: (d) => ({ circle_id: isRec(d) ? id(d.circle_id) : 0 }),
  updateCircleSettingUrl: decodeCircle,
  postsTageUrl: (d) => decodePaged(d, decodePost),
}
