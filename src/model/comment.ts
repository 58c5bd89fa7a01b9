// A comment as the comment list draws it, decoded from `comment/byPostsId` and `comment/byCommentId` rows.
// The text is the user's own: it is drawn as text, never as markup.
import { arr, first, flag, id, int, isRec, listOf, num, src, str } from './decode'
import { decodePostUser, type PostUser } from './post'

export interface Comment {
  id: number
  user: PostUser
  userId: number
  /** the author of the post commented on */
  postUserId: number
  content: string
  img: string
  liked: boolean
  likes: number
  sticky: boolean
  /** the post's author liked it */
  authorLiked: boolean
  time: string
  /** the name of the user a reply answers ('' for a comment on the post) */
  replyTo: string
  replies: Comment[]
  replyCount: number
  ad: boolean
}

export function decodeComment(v: unknown): Comment | null {
  if (!isRec(v)) return null
  const cid = id(v.id)
  if (!cid) return null
  const replies = listOf(first(v, 'replies', 'children'), decodeComment)
  const replyTo = isRec(v.reply_user) ? str(v.reply_user.user_name) : ''
  const user = decodePostUser(v.user, v.user_id)
  return {
    id: cid,
    user,
    userId: user.id,
    postUserId: id(v.posts_user_id),
    content: str(v.comment_content),
    img: src(v.comment_img_url),
    liked: flag(v.is_like),
    likes: Math.max(0, int(v.like_count)),
    sticky: flag(v.is_sticky),
    authorLiked: flag(v.author_like),
    time: str(first(v, 'format_time', 'created_at')),
    replyTo,
    replies,
    replyCount: Math.max(replies.length, num(v.reply_count)),
    ad: v.is_ad === true || v.is_ad === 1,
  }
}

export function decodeComments(rows: unknown): Comment[] {
  return listOf(arr(rows), decodeComment)
}
