import { boot } from './boot'
import { firstPageSettled } from './app/homeFeed'
import { getApp } from './App'
import { enableAddressMirror, initialUrl, onPageReady, reLaunch } from './platform/router'
import { closeSplash, scheduleSplashClose } from './platform/splash'
import { onForeground } from './platform/system'
import { whenSettled } from './platform/schedule'
import { loadUiKit } from './platform/ui'
import './styles/global.css'

const firstUrl = initialUrl()
const { app, appObject } = boot({ launch: false, firstUrl })
scheduleSplashClose()
// the launch handler while the first page is on its way (what it measures is measured before anything is drawn)
appObject.onLaunch()

// Under the splash, the app mounts once the home feed's first page is in (at most 300 ms after it was asked): the
// first screen is then laid out and drawn once, with its cards.
void firstPageSettled().then(() => {
  app.mount('#app')
  enableAddressMirror()
  onPageReady(() => closeSplash())
  void reLaunch(firstUrl)
  void appObject.onShow()
})

// vant's toasts and dialogs come in once the first screen is drawn and the app is idle, so the first one shows at once.
whenSettled(() => void loadUiKit().catch(() => undefined))

// Each return to the foreground runs the show handler again.
onForeground(() => void getApp()?.onShow())
