// Mounting the real app for screen tests: the real page stack, store, contract and request helper.
import { flushPromises } from '@vue/test-utils'
import { resolveComponent, type App, type Component } from 'vue'
import { boot } from '../boot'
import { defineRoute, getCurrentPages, navigateTo, reLaunch, topEntry } from '../platform/router'
import { resetConfigReady, useStore } from '../store'
import { vi } from 'vitest'
import { firstContentDrawn, resetFirstContent } from '../platform/schedule'
import { loadComponents } from '../components'
import { loadVantControls } from '../platform/vant'
import { loadUiKit } from '../platform/ui'
import { baseHandlers } from './http'
import { frameToastOf, type ContractScreen } from '../contract/pageContract'

let partsIn: Promise<unknown> | null = null

/** The parts that load on first use, loaded once per test file: screens draw them at once, as a warm app does. */
export function loadLaterParts(): Promise<unknown> {
  partsIn ??= Promise.all([loadComponents(), loadVantControls(), loadUiKit(), import('../app/PublishPopup.vue')])
  return partsIn
}

const mounted: Array<{ app: App; host: HTMLElement }> = []

export interface MountOptions {
  /** the first screen (a route path with its query); home when absent */
  url?: string
  /** storage values set before start */
  storage?: Record<string, unknown>
  /** configuration sets 1 and 2 answered by default handlers (skip with `handlers: false`) */
  config1?: Record<string, unknown>
  config2?: Record<string, unknown>
  handlers?: boolean
  /** run the app object's launch and show handlers */
  launch?: boolean
}

export async function mountApp(opts: MountOptions = {}) {
  await loadLaterParts()
  for (const [k, v] of Object.entries(opts.storage ?? {})) localStorage.setItem(k, JSON.stringify(v))
  if (opts.handlers !== false) baseHandlers(opts.config1, opts.config2)
  resetConfigReady()
  resetFirstContent()
  const url = opts.url ?? '/pages/tabbar/index/index'
  const booted = boot({ launch: opts.launch ?? false, firstUrl: url })
  const host = document.createElement('div')
  document.body.appendChild(host)
  booted.app.mount(host)
  mounted.push({ app: booted.app, host })
  await reLaunch(url)
  await flushPromises()
  const store = useStore()
  return {
    ...booted,
    store,
    /** the screen on top, as the test's type of it says (a screen of the contract when not given) */
    top<S extends object = ContractScreen>(): S {
      const pages = getCurrentPages()
      return pages[pages.length - 1] as unknown as S
    },
    /** the top screen's element */
    el(): HTMLElement {
      const e = topEntry()
      return document.querySelector(`.kov-page[data-route="${e?.route}"]:not([aria-hidden])`) as HTMLElement
    },
    async open(url: string) {
      await navigateTo(url)
      await flushPromises()
    },
    /** Waits until the first screen has drawn its content, and what waited for it (sets 2 to 4) was asked. */
    async started() {
      await vi.waitFor(() => {
        if (!firstContentDrawn()) throw new Error('the first screen has not drawn its content')
      })
      await flushPromises()
    },
    /** Waits until the top screen's feed has drawn all the cards of its blocks near the screen (the first card comes
     * at once, the others over the next frames). */
    async drawn() {
      await vi.waitFor(() => {
        const el = this.el()
        if (!el?.querySelector('.post-feed') || el.querySelector('.post-feed-block[aria-busy]'))
          throw new Error('the feed has not drawn its cards')
      })
    },
    flush: flushPromises,
  }
}

/** A page toast as tests reach it: the stand-in of a frame whose toast is not mounted yet, or the toast itself. */
export interface TestToast {
  open(options: unknown): void
  $emit?: (event: string, ...args: unknown[]) => void
  $parent?: { toastWanted?: boolean } | null
}

/** The page toast of the screen on top (in its screen frame, or a host screen's own `mytoast`). */
export function topToast(): TestToast {
  const e = topEntry()
  return ((e && frameToastOf(e.id)) ?? e?.instance?.$refs?.mytoast) as TestToast
}

/** The page toast layer of the screen on top, mounted now if it was not yet (it mounts on first use or when idle). */
export async function mountedToast(): Promise<TestToast> {
  const t = topToast()
  if (t && typeof t.$emit !== 'function' && t.$parent) t.$parent.toastWanted = true
  await flushPromises()
  return topToast()
}

/** An app-wide component by its tag, for the render functions of host screens. */
export function part(tag: string): Component {
  return resolveComponent(tag) as Component
}

/** Puts a small host screen on a route so an action set can be tested as a screen. */
export function hostRoute(route: string, component: Component): string {
  defineRoute(route, component)
  return '/' + route.replace(/^\/+/, '')
}

export function unmountAll(): void {
  while (mounted.length) {
    const { app, host } = mounted.pop()!
    try {
      app.unmount()
    } catch {
      /* already gone */
    }
    host.remove()
  }
}

/** Looking into and tapping on the top screen of a mounted app; a tap on nothing fails the test. */
export function screenQueries(app: { el(): HTMLElement; flush(): Promise<unknown> }) {
  const q = (sel: string) => app.el().querySelector(sel) as HTMLElement | null
  const tap = async (sel: string) => {
    const node = q(sel)
    if (!node) throw new Error('nothing at ' + sel)
    node.click()
    await app.flush()
  }
  return { q, tap }
}

/** The texts of the toasts on the page, oldest first. */
export const toastTexts = () => [...document.querySelectorAll('.kov-toast')].map((e) => e.textContent?.trim())
export const lastToast = () => toastTexts().pop()
