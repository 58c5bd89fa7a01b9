// The page contract: what every screen and component gets (installed app-wide before the app object is created).
import type { App } from 'vue'
import { useStore, validId } from '../store'
import { storage } from '../platform/storage'
import { toUrl } from './navigation'

export const PRIMARY_COLOR = '#4165fe'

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
    global__tenant__(): unknown {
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
      return useStore().config?.img ?? {}
    },
    myUserInfo(): any {
      return useStore().userInfo
    },
    mytoast_data(): Record<string, unknown> {
      return {}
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
    setData(this: any, fields: Record<string, unknown>) {
      if (!fields || typeof fields !== 'object') return
      for (const [k, v] of Object.entries(fields)) this[k] = v
    },
    globalOnloadProcess(this: any, query: Record<string, unknown> = {}) {
      const q = query || {}
      if (String(q.fph) === '1') this.fph = true
      const from = validId(q.from_user)
      if (from) {
        storage.set('form_user', from)
        useStore().updateFormUser(from)
      }
    },
    updateScene(this: any, scene: number, id: number | string = 0) {
      const store = useStore()
      store.updateScene({ scene: Number(scene) || 0, scene_id: id ?? 0 })
      store.scene_history.push(Number(scene) || 0)
      if (store.scene_history.length > 20) store.scene_history.splice(0, store.scene_history.length - 20)
      store.setVm(this)
    },
    toSliderUrl(this: any, code: number | string, target: unknown) {
      return toUrl(code, target, this)
    },
    parseEventDynamicCode(this: any, event: unknown, name: string) {
      if (typeof this[name] === 'function') return this[name](event)
    },
    myToast(this: any, options: Record<string, unknown>) {
      const t = this.$refs?.mytoast
      if (t && typeof t.open === 'function') return t.open(options)
    },
  },
}

export function installPageContract(app: App): void {
  app.mixin(pageContract)
}
