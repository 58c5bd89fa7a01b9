// The page contract: what every screen and component gets (installed app-wide before the app object is created).
import { reactive, type App } from 'vue'
import { configReady, useStore, type Tenant } from '../store'
import { onPageUnload, topEntry } from '../platform/router'
import { setNavigationBarColor } from '../platform/ui'
import { setTabBarStyle } from '../platform/tabbar'
import { manifest } from '../manifest'
import { log } from '../utils/log'
import { toUrl } from './navigation'
import { findGroup } from './registry'
import { SCENE_HISTORY_LIMIT, toastRegistryId } from './scenes'
import { screenEntryOf, screenOf } from './screen'
import { storeInviter } from './share'
import { enterTenant, sameTenant } from './tenant'

export const PRIMARY_COLOR = '#4165fe'

/** The title bar and tab bar colours of each theme. */
export const THEME_CHROME = {
  default: { frontColor: '#000000', backgroundColor: '#ffffff', tabBar: { backgroundColor: '#ffffff', color: '#8C8C8C', selectedColor: '#323232' } },
  black: { frontColor: '#ffffff', backgroundColor: '#19191e', tabBar: { backgroundColor: '#19191e', color: '#8C8C8C', selectedColor: '#ffffff' } },
} as const

const TIMING = ['linear', 'easeIn', 'easeOut', 'easeInOut'] as const

/** The registry id of each screen's page toast, by stack entry, once the screen has announced its scene. */
const toastIds = reactive(new Map<number, string>())

/** Screens that asked for the themed title bar; the theme listener's repaint keeps doing it for them. */
const themedBars = new WeakSet<object>()

function chromeFor(theme: string) {
  return theme === 'black' ? THEME_CHROME.black : THEME_CHROME.default
}

/** Brings the platform chrome into the current theme; the screen's own elements follow the store by themselves. */
function repaintChrome(screen: any, themedBar: boolean, duration: number, timing: number): void {
  const chrome = chromeFor(useStore().theme)
  setTabBarStyle({ ...chrome.tabBar, borderStyle: manifest.tabBar.borderStyle })
  if (!themedBar) return
  const animation = duration > 0 ? { duration, timingFunc: TIMING[timing] ?? 'linear' } : undefined
  const entry = screenEntryOf(screen)
  if (!entry) return
  if (topEntry() === entry) setNavigationBarColor({ frontColor: chrome.frontColor, backgroundColor: chrome.backgroundColor, animation })
  else Object.assign(entry.bar, { frontColor: chrome.frontColor, backgroundColor: chrome.backgroundColor, animation })
}

/** A tenant named by a plain shared link is entered once configuration set 1 is in, if it is an opened one. */
async function enterLinkTenant(id: string): Promise<void> {
  await configReady
  const store = useStore()
  if (sameTenant(store.tenant?.tenant_id, id)) return
  const list = store.config?.app?.tenants
  const tenant = Array.isArray(list) ? (list as Tenant[]).find((t) => t && sameTenant(t.tenant_id, id)) : undefined
  if (!tenant || !tenant.auth) {
    log('contract/globalOnloadProcess', 'a link named a tenant that is not open', id)
    return
  }
  enterTenant(tenant, { navigate: false })
}

export const pageContract = {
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
    config_img(): Record<string, any> {
      const img = useStore().config?.img
      return img && typeof img === 'object' ? img : {}
    },
    myUserInfo(): any {
      return useStore().userInfo
    },
    /** What the screen's `my-toast` needs from its screen: the registry id under which long-press menus find it. */
    mytoast_data(this: any): { registryId: string } {
      const entry = screenEntryOf(this)
      return { registryId: (entry && toastIds.get(entry.id)) || '' }
    },
    /** The screen root's classes. */
    pageRootClass(): string {
      const s = useStore()
      return (
        'zuno-page-wrap global-theme-' + s.theme + ' global-platform-' + s.platform + ' global-device-' + s.device +
        ' global-tenant-' + String(s.tenant?.tenant_id ?? null) + (s.ispad ? ' ipad' : '')
      )
    },
  },
  methods: {
    /** Assigns each key to the field of that name at once (the next statement reads the new value). */
    setData(this: any, fields: Record<string, unknown>) {
      if (!fields || typeof fields !== 'object') return
      for (const [k, v] of Object.entries(fields)) this[k] = v
    },
    /**
     * The first call of a screen's load hook, with its whole query: `fph` 1 marks a screen opened from a share;
     * `from_user` is stored as the inviter; an opened tenant named by `tenant` is entered (the screen stays).
     * Resolves once the tenant is handled; screens need not wait.
     */
    globalOnloadProcess(this: any, query: Record<string, unknown> = {}): Promise<void> {
      const q = query && typeof query === 'object' ? query : {}
      if (String(q.fph) === '1') this.fph = true
      storeInviter(q.from_user)
      const tenant = typeof q.tenant === 'string' ? q.tenant.trim() : typeof q.tenant === 'number' ? String(q.tenant) : ''
      // the main site is never chosen by a link ("tenant=null", empty)
      if (!/^\d{1,12}$/.test(tenant)) return Promise.resolve()
      return enterLinkTenant(tenant).catch((e) => log('contract/globalOnloadProcess', 'tenant from a link failed', e))
    },
    /**
     * The first call of a screen's show hook. `themedBar` true puts the title bar into the theme's colours
     * (`duration` ms, `timing` 0 linear, 1 ease-in, 2 ease-out, 3 ease-in-out); `skipHistory` true leaves the scene
     * out of `scene_history`.
     */
    updateScene(this: any, scene: number | string, id: number | string = 0, themedBar = false, skipHistory = false, duration = 0, timing = 0) {
      const store = useStore()
      const s = Number(scene) || 0
      const sid = id === undefined || id === null || id === '' ? 0 : id
      // The theme listener repaints the screen on top by announcing its scene again: that is no new visit.
      const repaint = store.$vm === this && store.scene === s && String(store.scene_id) === String(sid)
      store.updateScene({ scene: s, scene_id: sid })
      if (!skipHistory && !repaint) {
        store.scene_history.push(s)
        if (store.scene_history.length > SCENE_HISTORY_LIMIT) store.scene_history.splice(0, store.scene_history.length - SCENE_HISTORY_LIMIT)
      }
      store.setVm(this)
      const entry = screenEntryOf(this)
      if (entry) toastIds.set(entry.id, toastRegistryId(s, sid))
      if (themedBar) themedBars.add(this)
      repaintChrome(this, themedBars.has(this), Number(duration) || 0, Number(timing) || 0)
    },
    /** Makes this screen the loading indicator's target without announcing a scene. */
    claimLoadingTarget(this: any) {
      useStore().setVm(this)
    },
    toSliderUrl(this: any, code: number | string, target: unknown) {
      return toUrl(code, target, screenOf(this) ?? this)
    },
    /** Calls this screen's method `name` with the event (views pick a handler by state). */
    parseEventDynamicCode(this: any, event: unknown, name: string) {
      if (typeof this[name] === 'function') return this[name](event)
      log('contract/parseEventDynamicCode', 'no such method', String(name))
    },
    /** Opens or closes a page toast on this screen. True when the screen has a page toast that took it. */
    myToast(this: any, options: Record<string, unknown>): boolean {
      let t = this.$refs?.mytoast
      if (!t || typeof t.open !== 'function') t = screenOf(this)?.$refs?.mytoast
      if (!t || typeof t.open !== 'function') return false
      t.open(options)
      return true
    },
    /** The components registered in the group `name`. */
    getRelationNodes(this: any, name: string): any[] {
      return findGroup(String(name ?? '').replace(/^@/, ''))
    },
  },
}

let unloadWatch = false

export function installPageContract(app: App): void {
  app.mixin(pageContract)
  if (unloadWatch) return
  unloadWatch = true
  // A screen that is gone is no loading target, and its toast id is forgotten.
  onPageUnload((entry) => {
    toastIds.delete(entry.id)
    const store = useStore()
    const vm = store.$vm
    if (vm && (vm === entry.instance || screenEntryOf(vm) === entry)) store.setVm(null)
  })
}
