// The namespaced store modules: configuration set 2, the theme set, the pets set and one with no fixed content.
import { defineStore } from 'pinia'
import { storage } from '../platform/storage'
import { log } from '../utils/log'
import type { ConfigSet } from './types'
import { fetchConfigSet } from './configLoad'

/** How long a cached set 2 is used before it is fetched again. */
export const CONFIG2_REFETCH_MS = 5000

function config2Defaults() {
  return {
    OK: false,
    page: {
      sticky: { statement: '', slider_comment_page: -1, is_recommendation: 0 },
      circle: { publish_icon: 0 },
      wallpapers: { name: '' },
      mine: { about: { list: [] as unknown[] } },
    } as ConfigSet | undefined,
    emoji: { page_1: [] as unknown[], page_2: [] as unknown[], page_3: [] as unknown[] } as ConfigSet | undefined,
    invite: { status: false, lv: 2, max_layer: 3 } as ConfigSet | undefined,
    app: { withdrawal: { platform_percent: 10 } } as ConfigSet | undefined,
    placeholder: { publish_word: '' } as ConfigSet | undefined,
    user: { labels: [] as unknown[] } as ConfigSet | undefined,
  }
}

export const CONFIG2_GROUPS = ['page', 'emoji', 'invite', 'app', 'placeholder', 'user'] as const

export const useConfig2Store = defineStore('config2', {
  state: config2Defaults,
  actions: {
    /** Each group is replaced whole by the set's own; a group the server leaves out becomes absent. */
    setGlobalConfig(set: ConfigSet) {
      this.OK = true
      const s = set && typeof set === 'object' ? set : {}
      for (const g of CONFIG2_GROUPS) (this as unknown as ConfigSet)[g] = s[g]
    },
    /**
     * Cache first: a cached set is used at once and fetched again 5000 ms later; without one it is fetched now.
     * `when` holds each request back until it lets it go (the start lets them go once the first screen is drawn).
     */
    async init(when: (go: () => void) => void = (go) => go()) {
      const cached = storage.get<ConfigSet>('globalConfig2')
      if (cached.ok && cached.value && typeof cached.value === 'object') {
        this.setGlobalConfig(cached.value)
        setTimeout(() => when(() => void this.refetch()), CONFIG2_REFETCH_MS)
        return
      }
      await new Promise<void>((go) => when(go))
      await this.update()
    },
    async refetch() {
      const r = await fetchConfigSet(2)
      if (!r || !r.status || !r.data || typeof r.data !== 'object') return
      const w = storage.set('globalConfig2', r.data)
      if (!w.ok) {
        log('store/config2', 'caching configuration set 2 failed; the fresh set is not used', w.error)
        return
      }
      this.setGlobalConfig(r.data as ConfigSet)
    },
    async update() {
      const r = await fetchConfigSet(2)
      if (!r || !r.status || !r.data || typeof r.data !== 'object') return
      this.setGlobalConfig(r.data as ConfigSet)
      const w = storage.set('globalConfig2', r.data)
      if (!w.ok) log('store/config2', 'caching configuration set 2 failed', w.error)
    },
  },
})

export const useThemeStore = defineStore('theme', {
  state: () => ({ OK: false, theme: 'default' as string }),
  actions: {
    setGlobalConfig(set: ConfigSet) {
      this.OK = true
      this.theme = set?.theme as string
    },
  },
})

export const usePetsStore = defineStore('pets', {
  state: () => ({ OK: false, pets: {} as ConfigSet }),
  actions: {
    setGlobalConfig(set: ConfigSet) {
      this.OK = true
      this.pets = (set?.pets ?? {}) as ConfigSet
    },
  },
})

/** A module with no fixed content. */
export const useExtraStore = defineStore('extra', { state: () => ({}) as Record<string, unknown> })
