// The home sections a user arranges: the fixed ones of the configuration (plate id 0 and below) stay; plates are
// added and removed. Each user's arrangement is kept in memory; configuration set 1 and `user/plate` answer it.
import { configFor, type State, type User } from '../core/state'
import { signedIn, type Routes } from '../core/table'
import { clone, idOrNull, isPlainObject, valueAt } from '../core/util'
import { community } from './_community'

export interface SectionRow {
  id: number
  plate_id: number
  plate_name: string
  list_style?: number
}

declare module '../core/state' {
  interface State {
    /** each user's own home sections (users who never changed them have none: the configured ones stand) */
    userPlates: Map<number, SectionRow[]>
  }
}

export function onReset(state: State): void {
  state.userPlates = new Map()
}

/** The configured sections of the site (tenant) as set 1 gives them. */
function configuredSections(state: State, tenant: number | null): SectionRow[] {
  const tab = valueAt(configFor(state, 1, tenant), 'page.index.tab')
  return Array.isArray(tab) ? (clone(tab).filter(isPlainObject) as unknown as SectionRow[]) : []
}

/** A user's sections: their own arrangement, else the configured one. */
export function sectionsOf(state: State, user: User | null, tenant: number | null): SectionRow[] {
  const own = user ? state.userPlates.get(user.id) : undefined
  return own ? clone(own) : configuredSections(state, tenant)
}

/** Set 1 as this user gets it: their own sections in `page.index.tab`. */
export function withOwnSections(
  state: State,
  user: User | null,
  tenant: number | null,
  set1: Record<string, unknown>,
): Record<string, unknown> {
  if (!user || !state.userPlates.has(user.id)) return set1
  const page = isPlainObject(set1.page) ? set1.page : {}
  const index = isPlainObject(page.index) ? page.index : {}
  return { ...set1, page: { ...page, index: { ...index, tab: sectionsOf(state, user, tenant) } } }
}

const plateId = (s: SectionRow) => Number(s.plate_id ?? s.id)

export const routes: Routes = {
  /** {plate_id}: adds a plate after the user's sections; answers the new arrangement. */
  'POST user/plate/add': signedIn((ctx) => {
    const id = idOrNull(ctx.body.plate_id)
    const plate = id === null ? undefined : community(ctx.state).plates.find((p) => p.id === id)
    if (!plate) return ctx.fail('分区不存在')
    const list = sectionsOf(ctx.state, ctx.user, ctx.tenant)
    if (list.some((s) => plateId(s) === plate.id)) return ctx.fail('已经添加过该分区了')
    list.push({ id: plate.id, plate_id: plate.id, plate_name: plate.plate_name })
    ctx.state.userPlates.set(ctx.user.id, list)
    return ctx.ok(clone(list), '添加成功')
  }),

  /** {plate_id}: removes one of the user's plates; the fixed sections cannot be removed. */
  'POST user/plate/delete': signedIn((ctx) => {
    const id = idOrNull(ctx.body.plate_id)
    if (id === null) return ctx.fail('该分区不能删除')
    const list = sectionsOf(ctx.state, ctx.user, ctx.tenant)
    if (!list.some((s) => plateId(s) === id)) return ctx.fail('分区不存在')
    const kept = list.filter((s) => plateId(s) !== id)
    ctx.state.userPlates.set(ctx.user.id, kept)
    return ctx.ok(clone(kept), '已删除')
  }),
}
