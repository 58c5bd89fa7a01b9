// The home feed's section and its first page at start. The app asks the first page together with configuration
// set 1, for the section named by the copy of set 1 cached on the last start (the default section when there is
// none); the home screen takes that page, and asks again only when the set that arrives names another section.
import { api } from '../utils/api'
import { request } from '../utils/util'
import { cachedConfig1, useStore, type ConfigSet } from '../store'
import { pathGet } from '../store/config'
import { arr, isRec, num } from '../model/decode'
import { loadComponents } from '../components'

export interface Section {
  id?: number
  plate_id?: number
  plate_name?: string
  /** 2: the section shows the waterfall */
  list_style?: number
}

/** The default section: the first configured one (the recommended feed when none is configured). */
export function defaultSection(tabs: unknown): Section {
  const first = arr(tabs).find(isRec)
  return (first as Section | undefined) ?? { id: 0, plate_id: 0, plate_name: '推荐' }
}

/** The waterfall shows when the section says so (list style 2), or the home style of the site is 1. */
export function usesWaterfall(section: Section, homeStyle: unknown): boolean {
  return num(section.list_style) === 2 || num(homeStyle) === 1
}

export interface HomeLayout {
  section: Section
  plateId: number
  waterfall: boolean
}

/** The home feed's section and look under a configuration set 1. */
export function homeLayout(set: unknown): HomeLayout {
  const section = defaultSection(pathGet(set, 'page.index.tab'))
  return {
    section,
    plateId: num(section.plate_id ?? section.id),
    waterfall: usesWaterfall(section, pathGet(set, 'page.index.style')),
  }
}

/** The set 1 the home feed goes by: the one that arrived, else the cached copy (none: the defaults). */
export function homeConfig(): ConfigSet {
  const live = useStore().config
  if (live && Object.keys(live).length) return live
  return cachedConfig1() ?? {}
}

type FeedReply = ReturnType<typeof request<'indexPostsUrl'>>

let asked: { plateId: number; reply: FeedReply } | null = null

/** Asks the home feed's first page for the section of the cached set 1 (at start, beside set 1 itself). */
export function askFirstPage(): void {
  const layout = homeLayout(cachedConfig1() ?? {})
  const reply = request(api.indexPostsUrl, { page: 1, plate_id: layout.plateId })
  // taken by the home screen; a page nobody takes fails quietly
  reply.catch(() => undefined)
  asked = { plateId: layout.plateId, reply }
  if (layout.waterfall) void loadComponents(['l-water-flow', 'product']).catch(() => undefined)
}

/** The first page asked at start, once, when it is for this section (null otherwise: ask it anew). */
export function takeFirstPage(plateId: number): FeedReply | null {
  const a = asked
  asked = null
  return a && a.plateId === plateId ? a.reply : null
}
