import { boot } from './boot'
import { getApp } from './App'
import { enableAddressMirror, initialUrl, onPageReady, reLaunch } from './platform/router'
import { closeSplash, scheduleSplashClose } from './platform/splash'
import { onForeground } from './platform/system'
import { whenSettled } from './platform/schedule'
import { loadUiKit } from './platform/ui'
import './styles/global.css'

const firstUrl = initialUrl()
const { app, appObject } = boot({ launch: false, firstUrl })
app.mount('#app')
enableAddressMirror()
scheduleSplashClose()
onPageReady(() => closeSplash())
void reLaunch(firstUrl)
appObject.onLaunch()
void appObject.onShow()

// vant's toasts and dialogs come in once the first screen is drawn and the app is idle, so the first one shows at once.
whenSettled(() => void loadUiKit().catch(() => undefined))

// Each return to the foreground runs the show handler again.
onForeground(() => void getApp()?.onShow())
