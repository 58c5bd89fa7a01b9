// The one dispatcher of live events: socket frames and push notifications end here.
import { getCurrentPages, type PageInstance } from '../platform/router'
import { createLocalNotification, setAppBadge } from '../platform/push'
import { removeTabBarBadge, setTabBarBadge } from '../platform/tabbar'
import { short as vibrateShort } from '../platform/vibrate'
import { plainText } from '../platform/richText'
import { toUrl } from '../contract/navigation'
import { useStore } from '../store'
import { updateUserInfo } from '../utils/util'
import { log } from '../utils/log'
import { sendBind, type ServerFrame } from './socket'
import { getSysMessageCount } from '../utils/unread'
import { asChatReceiver, asMessagesReceiver } from './receivers'

export type { ServerFrame } from './socket'

export interface PushNotice {
  title: string
  content: string
  payload: ServerFrame
}

const WHERE = 'live/dispatcher'
/** The messages tab carries the unread badge. */
export const MESSAGES_TAB = 2
export const SCENE_CHAT = 15
export const SCENE_MESSAGES = 4
const TOAST_MS = 2000
export const PICTURE_TEXT = '[图片]'
export const VIDEO_COVER_READY = '视频封面已处理完成'

type Toast = Record<string, unknown>

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** Ids from the server and from a query are compared by value ("12" and 12 are the same user). */
function sameId(a: unknown, b: unknown): boolean {
  const x = text(a)
  return x !== '' && x === text(b)
}

/** Runs a receiver's call; a failure (thrown or rejected) is logged and goes no further. */
function settle(run: () => unknown, what: string): void {
  try {
    const r = run()
    if (r && typeof (r as Promise<unknown>).catch === 'function')
      (r as Promise<unknown>).catch((e) => log(WHERE, what + ' failed', e))
  } catch (e) {
    log(WHERE, what + ' failed', e)
  }
}

function toast(screen: PageInstance, options: Toast): void {
  const s = screen as { myToast?: (o: Toast) => unknown }
  if (typeof s.myToast === 'function') settle(() => s.myToast!(options), 'myToast')
}

function plainToast(type: string, content: unknown): Toast | null {
  const c = text(content)
  return c ? { type, content: c, timeout: TOAST_MS, isClick: false } : null
}

function navigate(code: unknown, target: unknown): void {
  Promise.resolve()
    .then(() => toUrl(code as number, target))
    .catch((e) => log(WHERE, 'navigation failed', e))
}

function notify(n: { title: unknown; content: unknown; payload: unknown }): void {
  createLocalNotification(n).catch((e) => log(WHERE, 'local notification failed', e))
}

/**
 * Handles one server frame. `notice` is {title, content, payload} for a push notification and null for a socket
 * frame. Frames with a falsy `status`, frames that arrive while no screen is open, frames whose mode is unknown and
 * frames without the data their mode needs are dropped.
 */
export function socketMessageHander(frame: ServerFrame, notice: PushNotice | null): void {
  if (!isObject(frame) || !frame.status) return
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return

  if (frame.pushFrom === 'receive') {
    const rr = text(frame.response_receive)
    if (rr === '0') return
    if (rr === '2' && notice) {
      const payload = isObject(notice.payload) ? notice.payload : frame
      payload.response_receive = 1
      let json: string
      try {
        json = JSON.stringify(payload)
      } catch (e) {
        log(WHERE, 'local notification failed', e)
        return
      }
      notify({ title: notice.title, content: notice.content, payload: json })
      return
    }
  }

  try {
    handleMode(frame, top)
  } catch (e) {
    log(WHERE, 'frame of mode ' + text(frame.mode) + ' failed', e)
  }
}

function handleMode(frame: ServerFrame, top: PageInstance): void {
  const store = useStore()
  const mode = Number(frame.mode)
  const data = frame.data
  const d: Record<string, unknown> = isObject(data) ? data : {}
  const needsData = () => isObject(data)

  switch (mode) {
    case 2:
      sendBind()
      return
    case 5:
      if (needsData()) chatMessage(frame, d, top)
      return
    case 6:
      store.hasRefresh(true)
      return
    case 7:
      toast(top, { type: 'success', content: VIDEO_COVER_READY, timeout: TOAST_MS, isClick: false })
      return
    case 8:
    case 11: {
      // the vibration needs no content; only an empty toast is left out
      vibrateShort()
      const t = needsData() && plainToast(mode === 8 ? 'warn' : 'err', d.content)
      if (t) toast(top, t)
      return
    }
    case 9:
    case 10: {
      const t = needsData() && plainToast(mode === 9 ? 'success' : 'info', d.content)
      if (t) toast(top, t)
      return
    }
    case 12:
      updateUserInfo()
      return
    case 13:
      void reloadConfig()
      return
    case 14:
      if (!needsData()) return
      toast(top, {
        type: 'taskReward',
        title: text(d.title),
        content: text(d.content),
        icon: text(d.icon),
        taskID: d.taskID,
        timeout: TOAST_MS,
        isClick: true,
        mask: 1,
      })
      return
    case 15: {
      if (!needsData()) return
      const n = Number(d.num)
      if (d.num === null || d.num === '' || !Number.isFinite(n)) return
      setAppBadge(n)
      return
    }
    case 16:
      if (!needsData()) return
      notify({ title: d.title, content: d.content, payload: d.payload })
      return
    case 999:
      if (!needsData() || d.target_type === undefined || d.target_type === null || d.target_type === '') return
      navigate(d.target_type, d.target_id)
      return
    default:
      // other modes are not for this client
      return
  }
}

async function reloadConfig(): Promise<void> {
  const store = useStore()
  try {
    await store.initConfig()
  } catch (e) {
    log(WHERE, 'configuration set 1 reload failed', e)
  }
  try {
    await store.initConfig2()
  } catch (e) {
    log(WHERE, 'configuration set 2 reload failed', e)
  }
}

/** Mode 5: a chat message. A tap opens the chat; otherwise the chat, the messages tab or the badges follow it. */
function chatMessage(frame: ServerFrame, d: Record<string, unknown>, top: PageInstance): void {
  const from: Record<string, unknown> = isObject(d.from_user) ? d.from_user : {}
  if (frame.pushFrom === 'click') {
    if (text(from.id) === '') return
    navigate(18, from.id)
    return
  }
  const store = useStore()
  const hasPicture = d.chat_image !== undefined && d.chat_image !== null && d.chat_image !== ''
  // the message's HTML as plain text (an emoji by its code): a toast never carries markup
  const content = plainText(text(d.chat_content)) + (hasPicture ? PICTURE_TEXT : '')
  try {
    store.innerAudioContext?.play?.()
  } catch (e) {
    log(WHERE, 'message sound failed', e)
  }
  const shown: Toast = { type: 'info', content, timeout: TOAST_MS, isClick: false, image: text(from.user_avatar) }

  const chat = Number(store.scene) === SCENE_CHAT ? asChatReceiver(top) : null
  if (chat && sameId(chat.oid, from.id)) {
    settle(() => chat.getUserChat(1), 'getUserChat')
    return
  }
  vibrateShort()
  toast(top, shown)
  const messages = Number(store.scene) === SCENE_MESSAGES ? asMessagesReceiver(top) : null
  if (Number(store.scene) === SCENE_MESSAGES) {
    if (messages) {
      settle(() => messages.getMessages(), 'getMessages')
      settle(() => messages.getUserChatList(), 'getUserChatList')
    }
    return
  }
  // signed out there is nothing unread (the helper sends no request that would open the sign-in screen)
  getSysMessageCount()
    .then((n) => {
      if (n > 0) {
        store.updateSysMessageCount(n)
        setTabBarBadge({ index: MESSAGES_TAB, text: String(n) })
      } else {
        store.updateSysMessageCount(0)
        removeTabBarBadge({ index: MESSAGES_TAB })
      }
    })
    .catch((e) => log(WHERE, 'unread count failed', e))
}
