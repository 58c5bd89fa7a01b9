// The app object: the launch and show handlers and the live-event dispatcher.
import { reactive } from 'vue'
import { api } from './utils/api'
import { request, updateUserInfo } from './utils/util'
import { settings } from './settings'
import { useStore, type RootStore } from './store'
import { storage } from './platform/storage'
import { getSystemInfo, onThemeChange, type SystemInfo } from './platform/system'
import { onMidButtonTap } from './platform/tabbar'
import { short as vibrateShort } from './platform/vibrate'
import { createPlayer } from './platform/audio'
import { askPermissionOnFirstTap, getClientId, setAppBadge } from './platform/push'
import { reLaunch } from './platform/router'
import { showModal, showToast } from './platform/ui'
import { toUrl } from './contract/navigation'
import { repaintScene } from './contract/pageContract'
import { openSocket, registerSocketHandlers, type ServerFrame } from './live/socket'
import type { PushNotice } from './live/dispatcher'
import { afterFirstContent } from './platform/schedule'
import { log } from './utils/log'
import { homeRoute } from './manifest'

export const UPDATE_CHECK_MS = 4000
export const CLIENT_ID_MS = 2000
export const PAY_RELAUNCH_MS = 400

export interface PopupEntry {
  icon?: string
  text?: string
  text1?: string
  text2?: string
  path?: string
}

export interface GlobalData {
  user_created_at: string | null
  popup: {
    tip: { login: string; nologin: string }
    button: { first: PopupEntry; second: PopupEntry; third: PopupEntry; fourth: PopupEntry }
    hot: { title: string; desc: string; list: unknown[] }
  }
}

/** The colours and close icon of the publish popup, by the theme it opens in. */
export interface PublishPopupStyle {
  user_created_at?: unknown
  close_icon_url?: string
  bgcolor?: string
  itemBgcolor?: string
  fontColor?: string
}

/** The publish popup the middle button opens when `popup.tip.login` is set (drawn by the root component). */
export const publishPopup = reactive({
  show: false,
  style: {} as PublishPopupStyle,
})

/** The title-bar button box and custom bar height for a status bar height and platform. */
export function layoutMetrics(info: Pick<SystemInfo, 'statusBarHeight' | 'windowWidth' | 'platform'>) {
  const android = info.platform === 'android'
  const offset = android ? 8 : 4
  const width = android ? 96 : 88
  const top = info.statusBarHeight + offset
  const height = 32
  const box = {
    top,
    bottom: top + height,
    left: info.windowWidth - width - 10,
    right: info.windowWidth - 10,
    width,
    height,
    sidePadding: 10,
  }
  const customBar = info.statusBarHeight + 2 * (top - info.statusBarHeight) + height
  return { box, customBar }
}

function followsSystemTheme(): boolean {
  return Number(storage.getOr<unknown>('followSystemTheme', 0)) === 1
}

export function createAppObject() {
  const globalData: GlobalData = {
    user_created_at: null,
    popup: {
      tip: { login: '', nologin: '' },
      button: {
        first: { text1: '', text2: '', path: '' },
        second: { icon: '', text: '', path: '' },
        third: { icon: '', text: '', path: '' },
        fourth: { icon: '', text: '', path: '' },
      },
      hot: { title: '', desc: '', list: [] },
    },
  }

  const appObject = {
    globalData,
    /** The handler of the live frames (the dispatcher loads with the first frame). */
    socketMessageHander: dispatchFrame,

    onLaunch() {
      const store = useStore()
      // 1 push listener (local notifications show as system notifications once the user allows them); it loads with
      // the dispatcher once the first screen is drawn, the messages that came before held for it
      afterFirstContent(() => void import('./live/push').then((m) => m.registerPushListener()).catch(() => undefined))
      // the permission is asked on the first tap after the first screen is drawn (reading it costs the start)
      afterFirstContent(askPermissionOnFirstTap)
      // 2 system theme listener
      onThemeChange(({ theme }) => {
        if (!followsSystemTheme()) return
        store.updateGlobalTheme(theme === 'dark' ? 'black' : 'default')
        repaintScene(store.$vm, store.scene, store.scene_id)
      })
      // 3 the socket; it connects once the first screen's content is drawn (its handlers are on by then)
      try {
        openSocket(api.SocketUrl, afterFirstContent)
      } catch (e) {
        log('App/onLaunch', 'socket failed to open', e)
      }
      // 4 the app-update check
      // the update check loads with its first run (it is no part of the start)
      setTimeout(() => void import('./app/update').then((m) => m.checkUpdate()).catch(() => undefined), UPDATE_CHECK_MS)
      // 5 the debug session token (development builds only)
      if (api.debug === 1 && settings.debugToken) {
        store.updateToken(settings.debugToken)
        storage.set('token', settings.debugToken)
      }
      // 6 system information and the layout metrics
      applySystemInfo(store, getSystemInfo())
      // 7 the push client id
      setTimeout(() => {
        getClientId()
          .then((cid) => cid && store.updateCID(cid))
          .catch(() => undefined)
      }, CLIENT_ID_MS)
      // 8 the middle button
      onMidButtonTap(() => this.onMidButton())
      // 9 the message sound, loaded once the first screen is drawn (the socket that plays it connects then)
      afterFirstContent(() =>
        store.updateInnerAudioContext(createPlayer({ src: api.homeUrl + '/statics/im.mp3', autoplay: false })),
      )
      // 10 socket handlers
      registerSocketHandlers((frame) => dispatchFrame(frame))
    },

    onMidButton() {
      const store = useStore()
      vibrateShort()
      if (globalData.popup.tip.login) {
        const dark = store.theme === 'black'
        publishPopup.style = {
          user_created_at: globalData.user_created_at,
          close_icon_url: api.homeUrl + '/storage/images/icon-close.png',
          bgcolor: dark ? '#19191e' : '#ffffff',
          itemBgcolor: dark ? '#26262b' : '#f5f5f5',
          fontColor: dark ? '#ffffff' : '#000000',
        }
        publishPopup.show = true
        return
      }
      void toUrl(6, '/pagesA/creat/index/creat')
    },

    /** An entry picked in the publish popup. */
    onPublishPick(entry: PopupEntry) {
      publishPopup.show = false
      if (entry?.path) void toUrl(6, entry.path)
    },

    async onShow() {
      const store = useStore()
      const pending = store.query_state_no
      setAppBadge(0)
      if (pending) await settlePendingPayment(store, pending)
    },
  }
  return appObject
}

/** The dispatcher loads with the first frame (the socket connects after the first screen is drawn); frames keep their
 * order. */
let dispatcher: Promise<typeof import('./live/dispatcher')> | null = null

function dispatchFrame(frame: ServerFrame, notice: PushNotice | null = null): void {
  dispatcher ??= import('./live/dispatcher')
  void dispatcher
    .then((m) => m.socketMessageHander(frame, notice))
    .catch((e) => log('App/socket', 'a frame could not be handled', e))
}

export type AppObject = ReturnType<typeof createAppObject>

let current: AppObject | null = null

/** The running app object (the dispatcher and the launch state live there). */
export function getApp(): AppObject | null {
  return current
}

/** Process start makes `app` the running app object. */
export function setApp(app: AppObject): void {
  current = app
}

export function applySystemInfo(store: RootStore, info: SystemInfo): void {
  const { box, customBar } = layoutMetrics(info)
  store.updateCapsulePosition(box)
  store.updateHost({ hostName: info.hostName, hostVersion: info.hostVersion, SDKVersion: info.SDKVersion })
  store.updateCustomBar(customBar)
  store.updateStatusBarHeight(info.statusBarHeight)
  store.updateScreenSize({ height: info.screenHeight, width: info.screenWidth, windowWidth: info.windowWidth })
  store.updatePlatform(info.platform)
  if (info.platform === 'ios' && info.deviceType === 'pad') store.updateIspad()
  if (followsSystemTheme()) store.updateGlobalTheme(info.theme === 'dark' ? 'black' : 'default')
}

/** Asks the user about a payment started in the browser, and checks it with the server. */
async function settlePendingPayment(store: RootStore, no: string): Promise<void> {
  const answer = await showModal({
    title: '提示',
    content: '是否支付成功？',
    confirmText: '支付成功',
    cancelText: '支付失败',
  })
  if (!answer.confirm) {
    store.updateQueryStateNo('')
    return
  }
  let r
  try {
    r = await request(api.checkPayStatus, { query_state_no: no }, 'POST')
  } catch {
    // no answer: the number stays, and the question comes again on the next show
    return
  }
  store.updateQueryStateNo('')
  // 1 is still unpaid; an answer that names no state is no success either
  const unpaid = !r.data || r.data.pay_status === 1 || r.data.pay_status < 0
  if (Number(r.code) === 200 && unpaid) {
    showToast({ title: '支付失败', icon: 'error' })
  } else if (Number(r.code) === 200) {
    showToast({ title: '支付成功', icon: 'success' })
    // a membership bought in the browser shows at once
    updateUserInfo()
    setTimeout(() => void reLaunch('/' + homeRoute), PAY_RELAUNCH_MS)
  } else {
    showToast({ title: String(r.message ?? ''), icon: 'none' })
  }
}
