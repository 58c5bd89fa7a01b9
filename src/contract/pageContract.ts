// The page contract: what every screen gets, and only screens (card parts and library components carry none of it).
// A screen is defined with `defineScreen`, which puts the contract under it; the page stack puts it under any other
// component it opens as a screen.
import { defineComponent, reactive, type Component } from 'vue'
import { configReady, useStore, type ConfigSet, type Tenant, type User } from '../store'
import { onPageUnload, pageInstanceHooks, topEntry } from '../platform/router'
import { setNavigationBarColor } from '../platform/ui'
import { setTabBarStyle } from '../platform/tabbar'
import { manifest } from '../manifest'
import { log } from '../utils/log'
import { toUrl } from './navigation'
import { findGroup, type Registered } from './registry'
import { SCENE_HISTORY_LIMIT, toastRegistryId } from './scenes'
import { screenEntryOf, screenOf } from './screen'
import { storeInviter } from './share'
import { enterTenant, sameTenant } from './tenant'

export { PRIMARY_COLOR, THEME_CHROME } from '../styles/palette'
import { PRIMARY_COLOR, THEME_CHROME } from '../styles/palette'
import { pathGet } from '../model/decode'

const TIMING = ['linear', 'easeIn', 'easeOut', 'easeInOut'] as const

/** The registry id of each screen's page toast, by stack entry, once the screen has announced its scene. */
const toastIds = reactive(new Map<number, string>())

/** Screens that asked for the themed title bar; the theme listener's repaint keeps doing it for them. */
const themedBars = new WeakSet<object>()
/** Screens that have announced a scene once: a screen's title bar takes the theme on its first show. */
const announced = new WeakSet<object>()

/** The page toast of each screen's frame, by stack entry. */
const frameToasts = new Map<number, { open(options: unknown): void }>()

/** The registry id of the page toast of the screen with this stack entry ('' before it announced a scene). */
export function toastIdOf(entryId: number): string {
  return toastIds.get(entryId) ?? ''
}

/** The page toast of a screen's frame (for tests and the few callers that hold a stack entry). */
export function frameToastOf(entryId: number): { open(options: unknown): void } | undefined {
  return frameToasts.get(entryId)
}

/** The screen frame hands over its page toast (null when it goes). */
export function setFrameToast(entryId: number, toast: { open(options: unknown): void } | null): void {
  if (toast) frameToasts.set(entryId, toast)
  else frameToasts.delete(entryId)
}

let repainting = false

/**
 * Makes `vm` (or nobody) the screen the loading indicator draws on. The store hands its fields out through refs
 * that keep the value they last handed out until they are read again: reading the field at once lets the screen it
 * held before (a closed one) go.
 */
function setLoadingTarget(vm: unknown): void {
  const store = useStore()
  store.setVm(vm)
  void store.$vm
}

/**
 * The system theme listener's repaint of the screen on top: it announces the same scene again, which is no new
 * visit (the scene history stays as it was).
 */
export function repaintScene(vm: unknown, scene: number, id: number | string): void {
  const screen = vm as { updateScene?: (...a: unknown[]) => void } | null
  if (!screen || typeof screen.updateScene !== 'function') return
  repainting = true
  try {
    screen.updateScene(scene, id, false, false, 0, 0)
  } finally {
    repainting = false
  }
}

function chromeFor(theme: string) {
  return theme === 'black' ? THEME_CHROME.black : THEME_CHROME.default
}

/** Brings the platform chrome into the current theme; the screen's own elements follow the store by themselves. */
function repaintChrome(screen: object, themedBar: boolean, duration: number, timing: number): void {
  const chrome = chromeFor(useStore().theme)
  setTabBarStyle({ ...chrome.tabBar, borderStyle: manifest.tabBar.borderStyle })
  if (!themedBar) return
  const animation = duration > 0 ? { duration, timingFunc: TIMING[timing] ?? 'linear' } : undefined
  const entry = screenEntryOf(screen)
  if (!entry) return
  if (topEntry() === entry)
    setNavigationBarColor({ frontColor: chrome.frontColor, backgroundColor: chrome.backgroundColor, animation })
  else Object.assign(entry.bar, { frontColor: chrome.frontColor, backgroundColor: chrome.backgroundColor, animation })
}

/** A tenant named by a plain shared link is entered once configuration set 1 is in, if it is an opened one. */
async function enterLinkTenant(id: string): Promise<void> {
  await configReady
  const store = useStore()
  if (sameTenant(store.tenant?.tenant_id, id)) return
  const list = pathGet(store.config, 'app.tenants')
  const tenant = Array.isArray(list) ? (list as Tenant[]).find((t) => t && sameTenant(t.tenant_id, id)) : undefined
  if (!tenant || !tenant.auth) {
    log('contract/globalOnloadProcess', 'a link named a tenant that is not open', id)
    return
  }
  enterTenant(tenant, { navigate: false })
}

/** A page toast as the contract opens it. */
interface PageToast {
  open(options: unknown): void
}

function isPageToast(t: unknown): t is PageToast {
  return !!t && typeof (t as { open?: unknown }).open === 'function'
}

/** What every screen is built on: the page stack's hooks, the contract's fields and methods, the load step. */
export const screenContract = defineComponent({
  mixins: [pageInstanceHooks],
  data() {
    return { fph: false }
  },
  computed: {
    global__theme__(): string {
      return useStore().theme
    },
    global__platform__(): string {
      return useStore().platform
    },
    global__device__(): string {
      return useStore().device
    },
    global__tenant__(): Tenant {
      return useStore().tenant
    },
    global_ipad(): boolean {
      return useStore().ispad
    },
    isOfficial(): number {
      return Number(useStore().userInfo?.is_official) || 0
    },
    primaryColor(): string {
      return PRIMARY_COLOR
    },
    config_img(): ConfigSet {
      const img = useStore().config?.img
      return img && typeof img === 'object' ? (img as ConfigSet) : {}
    },
    myUserInfo(): User {
      return useStore().userInfo
    },
    /** What the screen's `my-toast` needs from its screen: the registry id under which long-press menus find it. */
    mytoast_data(): { registryId: string } {
      const entry = screenEntryOf(this)
      return { registryId: entry ? toastIdOf(entry.id) : '' }
    },
    /** The screen root's classes. */
    pageRootClass(): string {
      const s = useStore()
      return (
        'zuno-page-wrap global-theme-' +
        s.theme +
        ' global-platform-' +
        s.platform +
        ' global-device-' +
        s.device +
        ' global-tenant-' +
        String(s.tenant?.tenant_id ?? null) +
        (s.ispad ? ' ipad' : '')
      )
    },
  },
  methods: {
    /** Assigns each key to the field of that name at once (the next statement reads the new value). */
    setData(fields: Record<string, unknown>) {
      if (!fields || typeof fields !== 'object') return
      const self = this as unknown as Record<string, unknown>
      for (const [k, v] of Object.entries(fields)) self[k] = v
    },
    /**
     * The first call of a screen's load hook, with its whole query: `fph` 1 marks a screen opened from a share;
     * `from_user` is stored as the inviter; an opened tenant named by `tenant` is entered (the screen stays).
     * Resolves once the tenant is handled; screens need not wait.
     */
    globalOnloadProcess(query: Record<string, unknown> = {}): Promise<void> {
      const q = query && typeof query === 'object' ? query : {}
      if (String(q.fph) === '1') this.fph = true
      storeInviter(q.from_user)
      const tenant =
        typeof q.tenant === 'string' ? q.tenant.trim() : typeof q.tenant === 'number' ? String(q.tenant) : ''
      // the main site is never chosen by a link ("tenant=null", empty)
      if (!/^\d{1,12}$/.test(tenant)) return Promise.resolve()
      return enterLinkTenant(tenant).catch((e) => log('contract/globalOnloadProcess', 'tenant from a link failed', e))
    },
    /**
     * The first call of a screen's show hook. `themedBar` true puts the title bar into the theme's colours
     * (`duration` ms, `timing` 0 linear, 1 ease-in, 2 ease-out, 3 ease-in-out); `skipHistory` true leaves the scene
     * out of `scene_history`.
     */
    updateScene(
      scene: number | string,
      id: number | string = 0,
      themedBar = false,
      skipHistory = false,
      duration = 0,
      timing = 0,
    ) {
      const store = useStore()
      const s = Number(scene) || 0
      const sid = id === undefined || id === null || id === '' ? 0 : id
      // The theme listener repaints the screen on top by announcing its scene again: that is no new visit.
      const repaint = repainting && store.$vm === this && store.scene === s && String(store.scene_id) === String(sid)
      store.updateScene({ scene: s, scene_id: sid })
      if (!skipHistory && !repaint) {
        store.scene_history.push(s)
        if (store.scene_history.length > SCENE_HISTORY_LIMIT)
          store.scene_history.splice(0, store.scene_history.length - SCENE_HISTORY_LIMIT)
      }
      setLoadingTarget(this)
      const entry = screenEntryOf(this)
      if (entry) toastIds.set(entry.id, toastRegistryId(s, sid))
      // a title bar the shell draws takes the theme on the screen's first show (a screen's own bar follows the
      // theme by itself); later only where the screen asks for it
      if (themedBar) themedBars.add(this)
      const firstShow = !announced.has(this) && !!entry && !entry.custom
      announced.add(this)
      repaintChrome(this, themedBars.has(this) || firstShow, Number(duration) || 0, Number(timing) || 0)
    },
    /** Makes this screen the loading indicator's target without announcing a scene. */
    claimLoadingTarget() {
      setLoadingTarget(this)
    },
    toSliderUrl(code: number | string, target: unknown) {
      return toUrl(code, target, screenOf(this) ?? this)
    },
    /** Calls this screen's method `name` with the event (views pick a handler by state). */
    parseEventDynamicCode(event: unknown, name: string): unknown {
      const method = (this as unknown as Record<string, unknown>)[name]
      if (typeof method === 'function') return method.call(this, event)
      log('contract/parseEventDynamicCode', 'no such method', String(name))
    },
    /** Opens or closes a page toast on this screen. True when the screen has a page toast that took it. */
    myToast(options: Record<string, unknown>): boolean {
      const entry = screenEntryOf(this)
      let t: unknown = entry ? frameToasts.get(entry.id) : undefined
      if (!t) t = this.$refs?.mytoast ?? screenOf(this)?.$refs?.mytoast
      if (!isPageToast(t)) return false
      t.open(options)
      return true
    },
    /** The components registered in the group `name`. */
    getRelationNodes(name: string): Registered[] {
      return findGroup(String(name ?? '').replace(/^@/, ''))
    },
  },
  /** The load step every screen runs first: `globalOnloadProcess` with the whole query (unless it says `loadStep: false`). */
  onLoad(query: Record<string, string>): void {
    if (this.$options.page?.loadStep === false) return
    void this.globalOnloadProcess(query)
  },
})

/** The contract's own methods, for small test screens drawn by hand that wrap one of them. */
export const pageContract = { methods: screenContract.methods! }

export type ScreenContract = typeof screenContract

/** A screen as the contract sees it: its fields, computed values and methods. */
export type ContractScreen = InstanceType<ScreenContract>

/** Puts the contract under a component the page stack opens as a screen (screens of `defineScreen` have it). */
export function asScreen(component: Component): Component {
  const c = component as Component & { extends?: unknown; mixins?: unknown[] }
  if (c.extends === screenContract || c.mixins?.includes(screenContract)) return c
  if (!c.extends) c.extends = screenContract
  else c.mixins = [screenContract, ...(c.mixins ?? [])]
  return c
}

let unloadWatch = false

/** Watches screens that unload: a screen that is gone is no loading target, and its toast id is forgotten. */
export function installPageContract(): void {
  if (unloadWatch) return
  unloadWatch = true
  onPageUnload((entry) => {
    toastIds.delete(entry.id)
    frameToasts.delete(entry.id)
    const store = useStore()
    const vm = store.$vm
    if (vm && (vm === entry.instance || screenEntryOf(vm) === entry)) setLoadingTarget(null)
  })
}
