// Process start, in the fixed order. main.ts runs it in the browser; tests run it on a fresh app.
import { createApp, type App } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import Root from './Root.vue'
import { readShell } from './platform/shell'
import { installRouter } from './platform/router'
import { installVant } from './platform/vant'
import { useStore } from './store'
import { asScreen, installPageContract } from './contract/pageContract'
import { installRegistry } from './contract/registry'
import { installComponents } from './components'
import { createAppObject, type AppObject } from './App'
import { isRequestRefused } from './utils/util'
import { frameWidth, onResize, setRootVariable, silenceRejections } from './platform/system'

export interface Booted {
  app: App
  pinia: Pinia
  appObject: AppObject
}

let current: AppObject | null = null

/** The running app object (the dispatcher and the launch state live there). */
export function getApp(): AppObject | null {
  return current
}

/** Sets `--rpx` on the root: 750rpx is the app frame's width. */
export function applyFrameUnit(): void {
  setRootVariable('--rpx', frameWidth() / 750 + 'px')
}

let rejectionHandler = false

export function boot(opts: { launch?: boolean } = {}): Booted {
  // 1 the platform layer
  readShell()
  applyFrameUnit()
  if (!rejectionHandler) {
    rejectionHandler = true
    onResize(applyFrameUnit)
    // A refused request (duplicate POST, sign-in codes) has no answer for its caller: nothing to report.
    silenceRejections(isRequestRefused)
  }
  const app = createApp(Root)
  installRouter(app, { prepare: asScreen })
  installVant(app)
  installComponents(app)
  // 2 the store, reachable from every screen and from kov
  const pinia = createPinia()
  app.use(pinia)
  setActivePinia(pinia)
  const store = useStore()
  // 3 the root actions (not awaited)
  void store.initSystem()
  void store.initConfig()
  // 4 the page contract, then the component registry
  installPageContract()
  installRegistry(app)
  // 5 the app object
  const appObject = createAppObject()
  current = appObject
  app.config.globalProperties.$app = appObject
  if (opts.launch !== false) {
    appObject.onLaunch()
    void appObject.onShow()
  }
  return { app, pinia, appObject }
}
