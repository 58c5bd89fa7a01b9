// The app-wide state store. Fields and mutations keep their documented names; Pinia actions stand for both the
// synchronous mutations and the asynchronous root actions.
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { storage } from '../platform/storage'
import { systemTheme } from '../platform/system'
import { afterFirstContent } from '../platform/schedule'
import { log } from '../utils/log'
import { guestUser } from './guest'
import { useConfig2Store, usePetsStore, useThemeStore } from './modules'
import type { CapsuleBox, ConfigSet, Tenant, ThemeWord, User } from './types'
import { fetchConfigSet } from './configLoad'
import { readToken } from './session'

export * from './types'

export const MAIN_SITE: Tenant = Object.freeze({ tenant_id: null, name: '', short: '' }) as Tenant

const DIGITS = /^\d{1,12}$/

/** A user id from a link or storage: digits only (anything else is ignored). */
export function validId(v: unknown): string | null {
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return String(v)
  if (typeof v === 'string' && DIGITS.test(v)) return v
  return null
}

function readUser(): User {
  const v = storage.getOr<unknown>('userInfo', null)
  if (v && typeof v === 'object' && !Array.isArray(v) && validId((v as User).id) !== null) return v as User
  return guestUser()
}

/** The acting identity is only ever a positive integer. */
export function readPlayed(): number | null {
  const v = storage.getOr<unknown>('played', null)
  const n = typeof v === 'number' ? v : typeof v === 'string' && DIGITS.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 ? n : null
}

function readTenant(): Tenant {
  const v = storage.getOr<unknown>('tenant', null)
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    const t = v as Tenant
    if (validId(t.tenant_id) !== null)
      return { ...t, tenant_id: Number(t.tenant_id), name: String(t.name ?? ''), short: String(t.short ?? '') }
  }
  return { ...MAIN_SITE }
}

function readFormUser(): string {
  return validId(storage.getOr<unknown>('form_user', '')) ?? ''
}

/** The chosen theme word, or the system's when the user follows it. */
export function readTheme(): ThemeWord {
  if (Number(storage.getOr<unknown>('followSystemTheme', 0)) === 1)
    return systemTheme() === 'dark' ? 'black' : 'default'
  return storage.getOr<unknown>('globalTheme', 'default') === 'black' ? 'black' : 'default'
}

/** Our own loading-placeholder layouts. */
export function skeletonLayouts() {
  return {
    waterfall: { columns: 2, cards: 3, picture: true, lines: 2 },
    rowPost: { avatar: true, lines: 2, picture: true },
    orderList: { card: true, lines: 2, buttons: 2 },
  }
}

/** Storage key of the copy of configuration set 1 kept for the next start, with the tenant it is for. */
export const CONFIG1_CACHE = 'globalConfig1'

const tenantKey = (id: unknown) => (id === null || id === undefined || id === '' ? '' : String(id))

/** The copy of configuration set 1 kept on the last start, if it is the current tenant's. */
export function cachedConfig1(): ConfigSet | null {
  const c = storage.getOr<unknown>(CONFIG1_CACHE, null)
  if (!c || typeof c !== 'object') return null
  const { tenant_id, data } = c as { tenant_id?: unknown; data?: unknown }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  return tenantKey(tenant_id) === tenantKey(useStore().tenant?.tenant_id) ? (data as ConfigSet) : null
}

let configReadyResolve!: () => void
/** Resolves once the first answer for configuration set 1 has arrived (or failed). */
export let configReady: Promise<void> = new Promise((r) => (configReadyResolve = r))
let firstConfigLoad = true

export const useStore = defineStore('root', {
  state: () => ({
    token: readToken(),
    userInfo: readUser() as User,
    config: {} as ConfigSet,
    scene: 0 as number,
    scene_id: 0 as number | string,
    scene_history: [] as number[],
    /** the screen that last announced a scene (a component instance, kept raw) */
    $vm: null as object | null,
    played: readPlayed() as number | null,
    tenant: readTenant() as Tenant,
    form_user: readFormUser() as string,
    platform: 'android' as 'android' | 'ios',
    device: 'app',
    theme: readTheme() as ThemeWord,
    posting_url: '',
    query_state_no: '',
    /** the player of the chat message sound */
    innerAudioContext: null as { play?: () => void } | null,
    screenWidth: 375,
    screenLiHeight: 812,
    windowWidth: 375,
    CustomBar: 72,
    StatusBar: 0,
    capsule: { top: 32, bottom: 64, left: 269, right: 365, width: 96, height: 32, sidePadding: 10 } as CapsuleBox,
    host: { hostName: '', hostVersion: '', SDKVersion: '' },
    ispad: false,
    cid: '',
    skeleton: skeletonLayouts(),
    // plain fields behind their mutations
    user_update_times: 0,
    refresh: false,
    popop: false,
    force_update_page: 0,
    scene_total: 0,
    tabbar_index: 0,
    sys_message_count: 0,
  }),
  getters: {
    config2(): ReturnType<typeof useConfig2Store>['$state'] {
      return useConfig2Store().$state
    },
  },
  actions: {
    // ---- mutations ----
    updateToken(token: string) {
      this.token = String(token ?? '')
    },
    updateUserInfo(user: User) {
      this.userInfo = user
    },
    userUpdateTimes(n = 1) {
      this.user_update_times += Number(n) || 1
    },
    updatePlayed(id: number | null) {
      const n = Number(id)
      this.played = id !== null && id !== undefined && Number.isInteger(n) && n > 0 ? n : null
    },
    updateTenant(t: Tenant) {
      this.tenant = t && typeof t === 'object' ? t : { ...MAIN_SITE }
    },
    updateFormUser(id: string | number) {
      this.form_user = validId(id) ?? ''
    },
    updatePostingUrl(url: string) {
      this.posting_url = String(url ?? '')
    },
    updateQueryStateNo(no: string) {
      this.query_state_no = String(no ?? '')
    },
    updateSysMessageCount(n: number) {
      this.sys_message_count = Number(n) || 0
    },
    hasRefresh(flag = true) {
      this.refresh = !!flag
    },
    updateGlobalTheme(theme: ThemeWord) {
      this.theme = theme === 'black' ? 'black' : 'default'
      storage.set('globalTheme', this.theme)
    },
    popopChange(open: boolean) {
      this.popop = !!open
    },
    forceUpdatePage() {
      this.force_update_page++
    },
    updateSceneTotal(n = 0) {
      this.scene_total = Number(n) || 0
    },
    updateTabbarIndex(n: number) {
      this.tabbar_index = Number(n) || 0
    },
    updateScene(p: { scene: number; scene_id: number | string }) {
      this.scene = Number(p?.scene) || 0
      this.scene_id = p?.scene_id ?? 0
    },
    updateCapsulePosition(box: CapsuleBox) {
      this.capsule = box
    },
    updateHost(h: { hostName: string; hostVersion: string; SDKVersion: string }) {
      this.host = h
    },
    updateCustomBar(px: number) {
      this.CustomBar = px
    },
    updateStatusBarHeight(px: number) {
      this.StatusBar = px
    },
    updateScreenSize(s: { height: number; width: number; windowWidth: number }) {
      this.screenLiHeight = s.height
      this.screenWidth = s.width
      this.windowWidth = s.windowWidth
    },
    updatePlatform(p: 'android' | 'ios') {
      this.platform = p === 'ios' ? 'ios' : 'android'
    },
    updateIspad() {
      this.ispad = true
    },
    updateCID(id: string) {
      this.cid = String(id ?? '')
    },
    updateInnerAudioContext(player: { play?: () => void } | null) {
      this.innerAudioContext = player ? markRaw(player) : null
    },
    /** The screen that last announced a scene (kept raw: a component instance). */
    setVm(vm: unknown) {
      this.$vm = vm ? markRaw(vm as object) : null
    },

    // ---- root actions ----
    /** Re-reads the session and context keys from storage (validated) for the current tenant. */
    async initSystem() {
      this.token = readToken()
      this.userInfo = readUser()
      this.played = readPlayed()
      this.tenant = readTenant()
      this.form_user = readFormUser()
      this.device = 'app'
      this.skeleton = skeletonLayouts()
    },
    /**
     * Configuration set 1; on the first run it also loads set 2 (a cached copy at once, without waiting for set 1)
     * and sets 3 and 4. The requests for sets 2 to 4 wait for the first screen's content (and sets 3 and 4 for the
     * answer to set 1).
     */
    async initConfig() {
      const first = firstConfigLoad
      firstConfigLoad = false
      if (first) void useConfig2Store().init(afterFirstContent)
      try {
        await this.loadConfig1()
      } finally {
        configReadyResolve()
      }
      if (first) {
        afterFirstContent(() => {
          void this.updateConfig3()
          void this.updateConfig4()
        })
      }
    },
    async initConfig2() {
      await useConfig2Store().update()
    },
    async updateConfig() {
      await this.loadConfig1()
    },
    async updateConfig2() {
      await useConfig2Store().update()
    },
    async updateConfig3() {
      const r = await fetchConfigSet(3)
      if (r && r.status && r.data && typeof r.data === 'object') useThemeStore().setGlobalConfig(r.data as ConfigSet)
    },
    async updateConfig4() {
      const r = await fetchConfigSet(4)
      if (r && r.status && r.data && typeof r.data === 'object') usePetsStore().setGlobalConfig(r.data as ConfigSet)
    },
    /** Set 1 into `config`, and a copy of it kept for the next start. */
    async loadConfig1() {
      const r = await fetchConfigSet(1)
      if (r && r.status && r.data && typeof r.data === 'object') {
        this.config = r.data as ConfigSet
        const w = storage.set(CONFIG1_CACHE, { tenant_id: tenantKey(this.tenant?.tenant_id), data: r.data })
        if (!w.ok) log('store/initConfig', 'caching configuration set 1 failed', w.error)
      } else if (r) log('store/initConfig', 'configuration set 1 refused', r.message)
    },
  },
})

export type RootStore = ReturnType<typeof useStore>

/** For tests: a fresh promise for the first configuration answer. */
export function resetConfigReady(): void {
  firstConfigLoad = true
  configReady = new Promise((r) => (configReadyResolve = r))
}
