// The home feed's section and its first page at start. The app asks the first page together with configuration
// set 1, for the section named by the copy of set 1 cached on the last start (the default section when there is
// none); the home screen takes that page, and asks again only when the set that arrives names another section.
import { api } from '../utils/api'
import { request } from '../utils/util'
import { cachedConfig1, useStore, type ConfigSet } from '../store'
import { pathGet } from '../store/config'
import { num } from '../model/decode'
import type { Section } from '../model/community'
import { sectionsOf } from './sections'
import { loadComponents } from '../components'

/** The recommended feed: the default section where none is configured. */
const RECOMMENDED: Section = { id: 0, plate_id: 0, plate_name: '推荐', list_style: 0 }

/** The default section: the first configured one (the recommended feed when none is configured). */
function defaultSection(tabs: Section[]): Section {
  return tabs[0] ?? { ...RECOMMENDED }
}

/** The waterfall shows when the section says so (list style 2), or the home style of the site is 1. */
export function usesWaterfall(section: { list_style?: number }, homeStyle: unknown): boolean {
  return section.list_style === 2 || num(homeStyle) === 1
}

export interface HomeLayout {
  section: Section
  plateId: number
  waterfall: boolean
  /** the section shows compact rows */
  compact: boolean
  /** the section is the default one (the first) */
  first: boolean
}

/**
 * The home feed's section and look under a configuration set 1: the section the user chose (by plate id) while the
 * set still has it, else the default one. The sections are those the section bar shows.
 */
export function homeLayout(set: unknown, chosen: number | null = null): HomeLayout {
  const tabs = sectionsOf(set)
  const fallback = defaultSection(tabs)
  const section = (chosen === null ? undefined : tabs.find((s) => s.plate_id === chosen)) ?? fallback
  const waterfall = usesWaterfall(section, pathGet(set, 'page.index.style'))
  return {
    section,
    plateId: section.plate_id,
    waterfall,
    compact: !waterfall && section.list_style === 3,
    first: section.plate_id === fallback.plate_id,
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

/** How long the start waits for the first page: the home screen shows its skeleton once it is over. */
export const FIRST_PAGE_WAIT_MS = 300

/** The start's wait for the first page: its end (a Date.now time) and its settling. */
let wait: { until: number; settled: Promise<void> } | null = null

/** Asks the home feed's first page for the section of the cached set 1 (at start, beside set 1 itself). */
export function askFirstPage(): void {
  const layout = homeLayout(cachedConfig1() ?? {})
  const reply = request(api.indexPostsUrl, { page: 1, plate_id: layout.plateId })
  // taken by the home screen; a page nobody takes fails quietly
  reply.catch(() => undefined)
  asked = { plateId: layout.plateId, reply }
  const until = Date.now() + FIRST_PAGE_WAIT_MS
  const settled = new Promise<void>((done) => {
    setTimeout(done, FIRST_PAGE_WAIT_MS)
    reply.then(
      () => done(),
      () => done(),
    )
  })
  wait = { until, settled }
  if (layout.waterfall) void loadComponents(['l-water-flow', 'product']).catch(() => undefined)
}

/** The ms left of the start's wait for the first page (0 when the start asked none). */
export function firstPageWaitLeft(): number {
  return wait ? Math.max(0, wait.until - Date.now()) : 0
}

/** Resolves when the first page asked at start is in (or failed), or the start's wait for it is over. */
export function firstPageSettled(): Promise<void> {
  return wait ? wait.settled : Promise.resolve()
}

/** The first page asked at start, once, when it is for this section (null otherwise: ask it anew). */
export function takeFirstPage(plateId: number): FeedReply | null {
  const a = asked
  asked = null
  return a && a.plateId === plateId ? a.reply : null
}
