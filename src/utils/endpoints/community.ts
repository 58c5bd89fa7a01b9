// The endpoint map of the community: posts, comments, topics.
import { decodePaged, type PagedList } from '../../model/reply'
import { decodePost, decodePostUser, decodeRewarder, decodeTag, decodeVote, type Post, type PostUser, type PostVote, type Rewarder, type SelectedTag, type Tag } from '../../model/post'
import { decodeComment, type Comment } from '../../model/comment'
import { flag, id, int, isRec, listOf, src, str, type Rec } from '../../model/decode'
import {
  decodeBoard, decodeHotWord, decodePlate, decodeSearchCircle, decodeSearchCounts, decodeSection, type Board, type HotWord, type Plate,
  type SearchCircle, type SearchCounts, type Section,
} from '../../model/community'
import type { User } from '../../model/user'
import { refusal, rows, type Decoders, type Id, type Paging, type Refusal } from './shared'

/** A user found for an @ mention. */
export type AiteUser = Pick<User, 'id' | 'user_name' | 'user_avatar'>

function aiteUser(v: unknown): AiteUser | null {
  if (!isRec(v)) return null
  const uid = id(v.id)
  const name = str(v.user_name)
  return uid && name ? { id: uid, user_name: name, user_avatar: src(v.user_avatar) } : null
}

/** A page of search results: the rows of the kind asked for (1 posts, 2 circles, 3 users), the others empty. */
export interface SearchPage {
  type: number
  posts: Post[]
  circles: SearchCircle[]
  users: PostUser[]
  current_page: number
  total: number
}

function searchPage(d: unknown): SearchPage | null {
  if (!isRec(d) || !Array.isArray(d.data)) return null
  const type = int(d.type)
  const of = <T>(kind: number, row: (v: unknown) => T | null): T[] => (type === kind ? listOf(d.data, row) : [])
  return { type, posts: of(1, decodePost), circles: of(2, decodeSearchCircle), users: of(3, (v) => (isRec(v) && id(v.id) ? decodePostUser(v) : null)), current_page: int(d.current_page), total: int(d.total) }
}

const posts = (d: unknown) => decodePaged(d, decodePost)

export interface CommunityEndpoints {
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
  getUserAiteSearchUrl: { req: Paging & { keyword: string }; res: AiteUser[] }
  tagsInfoUrl: { req: { id: Id }; res: Tag }
  postsTageV2Url: { req: Paging & { tag_id: Id }; res: PagedList<Post> }
  tagsHotUrl: { req: Rec; res: Tag[] }
  postsTageUrl: { req: Paging; res: PagedList<Post> }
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
  plateListUrl: { req: Rec; res: Plate[] }
  userPlateAddUrl: { req: { plate_id: Id }; res: Section[] }
  userPlateDeleteUrl: { req: { plate_id: Id }; res: Section[] }
}

export const communityDecoders: Decoders<CommunityEndpoints> = {
  indexPostsUrl: posts,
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
  getUserAiteSearchUrl: (d) => rows(d, aiteUser),
  tagsInfoUrl: decodeTag,
  postsTageV2Url: posts,
  tagsHotUrl: (d) => rows(d, decodeTag),
  postsTageUrl: posts,
  getRecommendedVideosUrl: (d) => rows(d, decodePost),
  getRealtimeTopicsUrl: (d) => rows(d, decodeTag),
  getRealtimePostsUrl: decodeBoard,
  searchCarouselListUrl: (d) => rows(d, decodeHotWord),
  searchHotListUrl: (d) => rows(d, decodeHotWord),
  indexSearchUrl: searchPage,
  searchCountUrl: decodeSearchCounts,
  mySearchListUrl: (d) => rows(d, decodeHotWord),
  myDelSearchUrl: (d) => d,
  myDelAllSearchUrl: (d) => d,
  plateListUrl: (d) => rows(d, decodePlate),
  userPlateAddUrl: (d) => rows(d, decodeSection),
  userPlateDeleteUrl: (d) => rows(d, decodeSection),
}
