// The report form's rules: which query opens it, its title by what is reported, and the checks before sending.
import { REPORT_CATEGORIES } from '@/model/report'

export { REPORT_CATEGORIES }

/** The title bar by `type`; any other type keeps the page's own title. */
const TITLES: Record<number, string> = {
  0: '举报ta的内容',
  1: '举报ta的评论',
  2: '举报ta',
  3: '举报该商品',
  4: '举报该圈子',
}

export const PAGE_TITLE = '举报'

/** `type` and `object_id` before the query gave them. */
export const UNSET = -1

export function reportTitle(type: number): string {
  return TITLES[type] ?? PAGE_TITLE
}

function queryText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/**
 * What the query asks to report: a whole number `type` (one outside 0 to 4 is kept, and sent as it is) and a
 * positive `object_id`; null when either is missing or unusable.
 */
export function reportQuery(
  query: Record<string, unknown> | null | undefined,
): { type: number; object_id: number } | null {
  const q = query && typeof query === 'object' ? query : {}
  const type = queryText(q.type)
  const objectId = queryText(q.object_id)
  if (!/^-?\d{1,9}$/.test(type) || !/^[1-9]\d{0,11}$/.test(objectId)) return null
  return { type: Number(type), object_id: Number(objectId) }
}

/** The toast of the first check a report fails before it is sent, or null when it may go. */
export function reportRefusal(form: { type: number; object_id: number; report_content: string }): string | null {
  if (form.type === UNSET || form.object_id === UNSET) return '页面错误，请刷新后再试'
  if (!form.report_content.trim()) return '您还没有填写您的问题和意见哦！'
  return null
}
