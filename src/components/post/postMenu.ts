// The long-press menu of a post. Moderation entries (pin, move, review state, picture warning, delete) are offered
// only to those who may use them: the author, the owner of the post's circle (`circle.user_id`), an administrator;
// the author also gets the promotion page. The server checks the same rights again.
import type { Post } from '../../model/post'
import type { User } from '../../model/user'

export interface MenuEntry {
  text: string
  action: string
  icon?: string
  report_type?: string
}

export function postMenu(
  post: Post | null | undefined,
  viewer: Pick<User, 'id' | 'is_official'> | null | undefined,
): MenuEntry[] {
  if (!post) return []
  const me = viewer?.id ?? 0
  const admin = (viewer?.is_official ?? 0) > 1
  const mine = me > 0 && me === post.user_id
  const owner = me > 0 && me === post.circle?.user_id
  const out: MenuEntry[] = []
  if (mine || owner || admin) {
    out.push({ text: post.is_sticky ? '取消置顶' : '置顶', action: 'sticky' })
    out.push({ text: '移动', action: 'move' })
    out.push({ text: post.is_examine === 1 ? '设为待审' : '审核通过', action: 'examine' })
    out.push({ text: post.is_blur ? '取消图片不适' : '图片不适', action: 'blur' })
    out.push({ text: '删除', action: 'delete' })
  }
  // the author may buy extra reach for the post
  if (mine) out.push({ text: '推广', action: 'promotion' })
  if (!mine) {
    out.push({ text: '不感兴趣', action: 'feedback-notlike-1' })
    out.push({ text: '不看该作者', action: 'feedback-notlike-2' })
    out.push({ text: '举报', action: 'report-0', report_type: '其他' })
  }
  return out
}
