// The endpoint map of the community's screens off the start path: topics, the home tab's boards and sections, the
// hot board and search. Their decoders load with the first answer they decode (see LATER in endpoints.ts).
import { decodePaged, type PagedList } from '../../model/reply'
import { decodePost, decodePostUser, decodeTag, type Post, type PostUser, type Tag } from '../../model/post'
import { id, int, isRec, listOf, type Rec } from '../../model/decode'
import {
  decodeBoard,
  decodeHotWord,
  decodeSearchCounts,
  decodeSection,
  type Board,
  type HotWord,
  type SearchCounts,
  type Section,
} from '../../model/community'
import { decodeCircle, type Circle } from '../../model/circle'
import { rows, type Decoders, type Id, type Paging } from './shared'

/** A page of search results: the rows of the kind asked for (1 posts, 2 circles, 3 users), the others empty. */
export interface SearchPage {
  type: number
  posts: Post[]
  circles: Circle[]
  users: PostUser[]
  current_page: number
  total: number
}

/**
 * The id is tested before decoding, so a search row without a usable id gives null and does not
 * reach the results as a user nobody can open.
 */
function searchUser(v: unknown): PostUser | null {
  return isRec(v) && id(v.id) ? decodePostUser(v) : null
}

function searchPage(d: unknown): SearchPage | null {
  // Rows are required: a record whose `data` is not an array is unusable as a whole, even if its
  // type and total are fine.
  if (!isRec(d) || !Array.isArray(d.data)) return null
  // The kind is taken from the answer and not from the request, so an answer that names another
  // type than the one asked for fills that other list.
  const type = int(d.type)
  // Runs the row decoder for the matching kind alone, because the same `data` would be misread by
  // the other two. With type 2 the rows go through decodeCircle, and posts and users are []. A
  // type outside 1 to 3 leaves the three lists empty, though total may still be above zero.
  const of = <T>(kind: number, row: (v: unknown) => T | null): T[] => (type === kind ? listOf(d.data, row) : [])
  return {
    type,
    posts: of(1, decodePost),
    circles: of(2, decodeCircle),
    users: of(3, searchUser),
    current_page: int(d.current_page),
    total: int(d.total),
  }
}

/**
 * These four wrappers bind a row decoder so that several entries can share it. This one keeps the
 * page fields; the three below give bare lists.
 */
const posts = (d: unknown) => decodePaged(d, decodePost)
const sections = (d: unknown) => rows(d, decodeSection)
const words = (d: unknown) => rows(d, decodeHotWord)
const tags = (d: unknown) => rows(d, decodeTag)

export interface DiscoverEndpoints {
  tagsInfoUrl: { req: { id: Id }; res: Tag }
  postsTageV2Url: { req: Paging & { tag_id: Id }; res: PagedList<Post> }
  tagsHotUrl: { req: Rec; res: Tag[] }
  /**
   * The request is paged but the answer is a bare list, so there is no total to compare with; the
   * caller has to judge the end from the rows.
   */
  getRecommendedVideosUrl: { req: Paging; res: Post[] }
  getRealtimeTopicsUrl: { req: Rec; res: Tag[] }
  getRealtimePostsUrl: { req: { type: number }; res: Board }
  searchCarouselListUrl: { req: Rec; res: HotWord[] }
  searchHotListUrl: { req: Rec; res: HotWord[] }
  indexSearchUrl: { req: Paging & { keyword: string; type: number }; res: SearchPage }
  searchCountUrl: { req: { keyword: string }; res: SearchCounts }
  mySearchListUrl: { req: Rec; res: HotWord[] }
  myDelSearchUrl: { req: { id: Id }; res: unknown }
  myDelAllSearchUrl: { req: Rec; res: unknown }
  /**
   * Adding and deleting both answer a list of sections through the same decoder, so a caller can
   * handle the two results in one way.
   */
  userPlateAddUrl: { req: { plate_id: Id }; res: Section[] }
  userPlateDeleteUrl: { req: { plate_id: Id }; res: Section[] }
}

export const discoverDecoders: Decoders<DiscoverEndpoints> = {
  tagsInfoUrl: decodeTag,
  postsTageV2Url: posts,
  tagsHotUrl: tags,
  // rows accepts a plain array as well as a page, and drops the page fields in the second case.
  getRecommendedVideosUrl: (d) => rows(d, decodePost),
  getRealtimeTopicsUrl: tags,
  getRealtimePostsUrl: decodeBoard,
  searchCarouselListUrl: words,
  searchHotListUrl: words,
  indexSearchUrl: searchPage,
  searchCountUrl: decodeSearchCounts,
  mySearchListUrl: words,
  myDelSearchUrl: (d) => d,
  myDelAllSearchUrl: (d) => d,
  userPlateAddUrl: sections,
  userPlateDeleteUrl: sections,
}
