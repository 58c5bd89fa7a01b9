// The endpoint map of the community: posts, comments, topics.
import { decodePaged, type PagedList } from '../../model/reply'
import {
  decodePost,
  decodeRewarder,
  decodeTag,
  decodeVote,
  type Post,
  type PostVote,
  type Rewarder,
  type SelectedTag,
  type Tag,
} from '../../model/post'
import { decodeComment, type Comment } from '../../model/comment'
import { flag, id, int, isRec, listOf, src, str, type Rec } from '../../model/decode'
import type { User } from '../../model/user'
import type { Report } from '../../model/report'
import { refusal, rows, type Decoders, type Id, type Paging, type Refusal } from './shared'

/** A user found for an @ mention. */
export type AiteUser = Pick<User, 'id' | 'user_name' | 'user_avatar'>

/**
 * Row decoder for the mention search: null marks a row that can't be used, and rows takes it as
 * the per-row function.
 */
function aiteUser(v: unknown): AiteUser | null {
  if (!isRec(v)) return null
  const uid = id(v.id)
  const name = str(v.user_name)
  // Both the id and a non-empty name are required, while the avatar is not: { id: 7, user_name: ''
  // } gives null, but a user with an unusable avatar is still offered.
  return uid && name ? { id: uid, user_name: name, user_avatar: src(v.user_avatar) } : null
}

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
  /**
   * The request is an open record, so the compiler does not check the fields of a comment; whoever
   * builds it must get them right.
   */
  commentAddUrl: { req: Rec; res: Refusal }
  /**
   * Both fields are optional because the decoder leaves out what the server did not send. Test for
   * undefined before using them, since false and 0 are real answers.
   */
  commentLikeAddUrl: { req: { comment_id: Id }; res: { is_like?: boolean; like_count?: number } }
  commentDeleteAddUrl: { req: { comment_id: Id }; res: { removed?: number } }
  tagsRecommendUrl: { req: Paging & { keyword: string }; res: Tag[] }
  tagsAddUrl: { req: { tags_name: string }; res: SelectedTag }
  getExceptionalListUrl: { req: Paging & { posts_id: Id }; res: PagedList<Rewarder> }
  getPostsFeedbackUrl: { req: { posts_id: Id; type: number }; res: { post_user_id: number } }
  postPayUrl: { req: { post_id: Id; scene: unknown }; res: unknown }
  getUserAiteSearchUrl: { req: Paging & { keyword: string }; res: AiteUser[] }
  userReportUrl: { req: Report; res: unknown }
  delFileUrl: { req: { url: string }; res: unknown }
  /** the video feed: the page asked again brings the next videos; `firstVideo` (0 for none) comes first */
  getPostsVideoSlideUrl: { req: Paging & { firstVideo: number }; res: PagedList<Post> }
}

export const communityDecoders: Decoders<CommunityEndpoints> = {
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
    // A reply without a record still counts as decoded: the result is {} and not null, so the like
    // is not reported as an unusable answer.
    if (!isRec(d)) return {}
    const out: { is_like?: boolean; like_count?: number } = {}
    // Copied just when present. Running flag on a missing field would turn "not told" into a
    // definite value and could overwrite the state the caller already shows.
    if (d.is_like !== undefined) out.is_like = flag(d.is_like)
    // The count is held at zero or above: -1 from the server becomes 0, and 5 stays 5.
    if (d.like_count !== undefined) out.like_count = Math.max(0, int(d.like_count))
    return out
  },
  // Follows the like decoder's rule: { removed: -2 } gives 0, while a missing count or a
  // non-record gives {}, so "nothing removed" and "not told" stay distinct.
  commentDeleteAddUrl: (d) => (isRec(d) && d.removed !== undefined ? { removed: Math.max(0, int(d.removed)) } : {}),
  tagsRecommendUrl: (d) => rows(d, decodeTag),
  // The name is tested by type and not converted, so a numeric tags_name makes the whole answer
  // null. Unlike aiteUser, an empty name passes; the id must be usable.
  tagsAddUrl: (d) =>
    isRec(d) && id(d.id) && typeof d.tags_name === 'string' ? { id: id(d.id), tags_name: d.tags_name } : null,
  getExceptionalListUrl: (d) => {
    // A bare array is wrapped as a single page so that callers deal with one shape. The total is
    // the number of decoded rows: three rewarders give current_page 1 and total 3, which tells a
    // paging caller that it holds the full list.
    if (Array.isArray(d)) {
      const data = listOf(d, decodeRewarder)
      return { data, current_page: 1, total: data.length }
    }
    return decodePaged(d, decodeRewarder)
  },
  // A non-record answer becomes post_user_id 0 and not null, so 0 has to be read as "no author
  // known".
  getPostsFeedbackUrl: (d) => ({ post_user_id: isRec(d) ? id(d.post_user_id) : 0 }),
  postPayUrl: (d) => d,
  getUserAiteSearchUrl: (d) => rows(d, aiteUser),
  userReportUrl: (d) => d,
  delFileUrl: (d) => d,
  getPostsVideoSlideUrl: (d) => decodePaged(d, decodePost),
}
