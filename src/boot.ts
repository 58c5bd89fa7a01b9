// Process start, in the fixed order. main.ts runs it in the browser; tests run it on a fresh app.
import { createApp, type App } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import 'vant/es/style/base.css'
import Root from './Root.vue'
import HomeScreen from './pages/tabbar/index/index.vue'
import { readShell } from './platform/shell'
import { defineRoute, installRouter, onPageReady, parseUrl } from './platform/router'
import { installVant } from './platform/vant'
import { markFirstContent } from './platform/schedule'
import { useStore } from './store'
import { asScreen, installPageContract } from './contract/pageContract'
import { installRegistry } from './contract/registry'
import { installComponents } from './components'
import { createAppObject, setApp, type AppObject } from './App'
import { askFirstPage } from './app/homeFeed'
import { homeRoute } from './manifest'
import { isRequestRefused } from './utils/util'
import { frameWidth, onResize, setRootVariable, silenceRejections } from './platform/system'

// The first screen of most starts ships with the app.
defineRoute(homeRoute, HomeScreen)

/** What waits for the first screen's content starts at the latest this long after start. */
export const FIRST_CONTENT_WAIT_MS = 5000

export interface Booted {
  app: App
  pinia: Pinia
  appObject: AppObject
}

/** Sets `--rpx` on the root: 750rpx is the app frame's width. */
export function applyFrameUnit(): void {
  setRootVariable('--rpx', frameWidth() / 750 + 'px')
}

let rejectionHandler = false

export interface BootOptions {
  /** run the app object's launch and show handlers */
  launch?: boolean
  /** the first screen's address: the home feed's first page is asked at start when it is home */
  firstUrl?: string
}

export function boot(opts: BootOptions = {}): Booted {
  // 1 the platform layer
  readShell()
  applyFrameUnit()
  if (!rejectionHandler) {
    rejectionHandler = true
    onResize(applyFrameUnit)
    // A refused request (duplicate POST, sign-in codes) has no answer for its caller: nothing to report.
    silenceRejections(isRequestRefused)
    // A first screen other than home has drawn its content once it is ready (home says so after its first card).
    onPageReady((entry) => {
      if (entry.route !== homeRoute) markFirstContent()
    })
  }
  setTimeout(markFirstContent, FIRST_CONTENT_WAIT_MS)
  const app = createApp(Root)
  installRouter(app, { prepare: asScreen })
  installVant(app)
  installComponents(app)
  // 2 the store, reachable from every screen and from kov
  const pinia = createPinia()
  app.use(pinia)
  setActivePinia(pinia)
  const store = useStore()
  // 3 the root actions (not awaited), and beside set 1 the home feed's first page
  void store.initSystem()
  void store.initConfig()
  if (opts.firstUrl !== undefined && parseUrl(opts.firstUrl).route === homeRoute) askFirstPage()
  // 4 the page contract, then the component registry
  installPageContract()
  installRegistry(app)
  // 5 the app object
  const appObject = createAppObject()
  setApp(appObject)
  app.config.globalProperties.$app = appObject
  if (opts.launch !== false) {
    appObject.onLaunch()
    void appObject.onShow()
  }
  return { app, pinia, appObject }
}
