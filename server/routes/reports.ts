// Reports to the site operator: a post, a comment, a user, a goods item or a circle, with one of the categories, the
// reason, up to six screenshots and a contact. The report form sends all of it; the quick report of the post menu a
// post with its category only. Screenshots must be pictures this user uploaded here, as their bytes show.
import type { State } from '../core/state'
import { signedIn, type Hooks, type Routes, type SignedInCtx } from '../core/table'
import { idOrNull, isPlainObject } from '../core/util'
import { community, findCircle, findComment, findPostRow, nextId, text } from './_community'
import { sniff } from './files'

interface ReportRules {
  categories: string[]
  pictures_max: number
  content_max: number
  contact_max: number
}

function rulesOf(state: State): ReportRules {
  const seed = isPlainObject(state.db.reports) ? (state.db.reports as Record<string, unknown>) : {}
  const count = (v: unknown, fallback: number) => (typeof v === 'number' && v >= 0 ? v : fallback)
  return {
    categories: Array.isArray(seed.categories)
      ? seed.categories.filter((c): c is string => typeof c === 'string' && c !== '')
      : [],
    pictures_max: count(seed.pictures_max, 6),
    content_max: count(seed.content_max, 500),
    contact_max: count(seed.contact_max, 50),
  }
}

/** What a report may be about: 0 a post, 1 a comment, 2 a user, 3 a goods item, 4 a circle. */
function reportedExists(state: State, type: number, id: number): boolean {
  if (type === 0) return !!findPostRow(state, id)
  if (type === 1) return !!findComment(state, id)
  if (type === 2) return state.db.users.some((u) => u.id === id)
  if (type === 4) return !!findCircle(state, id)
  return type === 3
}

/** The stored upload a screenshot entry names, when it is a picture (by its bytes) that this user uploaded here. */
function screenshot(ctx: SignedInCtx, entry: unknown): string | null {
  const raw = text(isPlainObject(entry) ? entry.url : entry).trim()
  let url: URL
  let own: string
  try {
    own = new URL(ctx.origin).origin
    url = new URL(raw, own)
  } catch {
    return null
  }
  const name = /^\/files\/([A-Za-z0-9]+(?:\.[A-Za-z0-9]{1,5})?)$/.exec(url.pathname)?.[1]
  if (url.origin !== own || !name || url.search || url.hash) return null
  const file = ctx.state.files.get(name)
  if (!file || file.userId !== ctx.sessionUser.id) return null
  const kind = sniff(file.data)
  return kind && !kind.video ? '/files/' + name : null
}

export const routes: Routes = {
  /** {type 0..4, object_id, report_type, report_content, image_urls [{url}], contact}: a report, kept for review. */
  'POST user/report': signedIn((ctx) => {
    const rules = rulesOf(ctx.state)
    const type = /^\d$/.test(text(ctx.body.type).trim()) ? Number(text(ctx.body.type).trim()) : NaN
    if (![0, 1, 2, 3, 4].includes(type)) return ctx.fail('举报类型有误')
    const objectId = idOrNull(ctx.body.object_id)
    if (objectId === null || !reportedExists(ctx.state, type, objectId)) return ctx.fail('举报对象不存在')
    const category = text(ctx.body.report_type).trim()
    if (!rules.categories.includes(category)) return ctx.fail('请选择举报类型')
    const content = text(ctx.body.report_content).trim()
    if ([...content].length > rules.content_max) return ctx.fail(`举报理由最多${rules.content_max}个字`)
    const images = ctx.body.image_urls === undefined || ctx.body.image_urls === null ? [] : ctx.body.image_urls
    if (!Array.isArray(images)) return ctx.fail('截图格式不正确')
    if (images.length > rules.pictures_max) return ctx.fail(`最多上传${rules.pictures_max}张截图`)
    const urls = images.map((i) => screenshot(ctx, i))
    if (urls.some((u) => u === null)) return ctx.fail('截图只能是你上传的图片')
    const contact = text(ctx.body.contact).trim()
    if ([...contact].length > rules.contact_max) return ctx.fail(`联系方式最多${rules.contact_max}个字`)
    // only the quick report (a category and nothing else) comes without a reason
    if (!content && (urls.length || contact)) return ctx.fail('请填写举报理由')
    community(ctx.state).reports.push({
      id: nextId(ctx.state, 'report'),
      user_id: ctx.user.id,
      type,
      object_id: objectId,
      report_type: category,
      report_content: content,
      image_urls: urls as string[],
      contact,
      time: Date.now(),
    })
    return ctx.ok(null, '举报成功')
  }),
}

export const hooks: Hooks = {
  /** The reports kept so far, oldest first. */
  'GET reports': (ctx) => ({ reports: community(ctx.state).reports }),
}
