// What the mine tab draws from the stored user record (the signed-in user's, the guest's or the short guest's after
// an account deletion, which lacks most fields): the header with every field defaulted, the side menu from
// `leftPanel`, and which of the four post lists it offers.
import { flag, isRec, num, src, str } from '@/model/decode'
import { userLabels, type LeftPanelEntry } from '@/model/user'

export interface MenuItem {
  /** 1 an entry, 0 a separator */
  type: 0 | 1
  icon: string
  text: string
  target_type: number | string
  target_id: string
}

/** The side menu: the entries of `leftPanel` that can be drawn (a separator, or an entry with a text). */
export function menuEntries(leftPanel: unknown): MenuItem[] {
  if (!Array.isArray(leftPanel)) return []
  const out: MenuItem[] = []
  for (const e of leftPanel as LeftPanelEntry[]) {
    if (!isRec(e)) continue
    if (Number(e.type) === 0) {
      // one line between two groups, never two in a row or one at the top
      if (out.length && out[out.length - 1]!.type !== 0)
        out.push({ type: 0, icon: '', text: '', target_type: '', target_id: '' })
      continue
    }
    const text = str(e.text).trim()
    if (Number(e.type) !== 1 || !text) continue
    const code = typeof e.target_type === 'number' || typeof e.target_type === 'string' ? e.target_type : ''
    out.push({ type: 1, icon: str(e.icon), text, target_type: code, target_id: str(e.target_id) })
  }
  while (out.length && out[out.length - 1]!.type === 0) out.pop()
  return out
}

export interface MineHeader {
  id: string
  name: string
  avatar: string
  frame: string
  background: string
  introduce: string
  lv: number
  gender: number
  member: boolean
  verified: boolean
  labels: string[]
  follows: number
  fans: number
  likes: number
}

/** The header of a user record; a field it lacks gets the configured default or zero. */
export function mineHeader(
  user: unknown,
  defaults: { background?: unknown; introduce?: unknown; avatar?: unknown } = {},
): MineHeader {
  const u = isRec(user) ? user : {}
  const id = typeof u.id === 'number' || typeof u.id === 'string' ? String(u.id) : ''
  const lv = Math.floor(num(u.lv, 1))
  return {
    id: id === '0' ? '' : id,
    name: str(u.user_name) || '未登录用户',
    avatar: src(u.user_avatar) || src(defaults.avatar),
    frame: src(u.avatar_frame_url),
    background: src(u.user_background_maps) || src(defaults.background),
    introduce: str(u.user_introduce) || str(defaults.introduce),
    lv: lv >= 1 ? Math.min(lv, 6) : 1,
    gender: Math.floor(num(u.gender, 0)),
    member: flag(u.is_member),
    verified: flag(u.is_authentication),
    labels: userLabels(u.user_labels),
    follows: Math.max(0, Math.floor(num(u.follow_count, 0))),
    fans: Math.max(0, Math.floor(num(u.follow_user_count, 0))),
    likes: Math.max(0, Math.floor(num(u.like_count, 0))),
  }
}

export interface MineTab {
  type: 0 | 1 | 2 | 3
  text: string
}

const TABS: MineTab[] = [
  { type: 0, text: '笔记' },
  { type: 1, text: '赞过' },
  { type: 2, text: '收藏' },
  { type: 3, text: '打赏' },
]

/** The four lists; the rewarded posts are left out where rewarding is switched off (review mode, `audit.is_reward`). */
export function mineTabs(rewardOff: boolean): MineTab[] {
  return rewardOff ? TABS.filter((t) => t.type !== 3) : TABS
}
