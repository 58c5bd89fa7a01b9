// The push listener: a notification that arrived ("receive") or was tapped ("click") goes to the dispatcher with
// its frame and its notice texts.
import { onMessage, type PushMessage } from '../platform/push'
import { log } from '../utils/log'
import { socketMessageHander, type PushNotice, type ServerFrame } from './dispatcher'

const WHERE = 'live/push'

let unsubscribe: (() => void) | null = null

/** Registers the one push listener (a second call replaces the first). */
export function registerPushListener(): void {
  unsubscribe?.()
  unsubscribe = onMessage(handlePushMessage)
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** One push message: its payload (JSON text or object) becomes the frame, marked with where it came from. */
export function handlePushMessage(message: PushMessage): void {
  const data = message?.data
  if (!data || typeof data !== 'object') return
  let payload: unknown = data.payload
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload)
    } catch {
      log(WHERE, 'dropped a notification whose payload is not JSON')
      return
    }
  }
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) {
    log(WHERE, 'dropped a notification without a frame')
    return
  }
  const frame = payload as ServerFrame
  frame.pushFrom = message.type === 'receive' ? 'receive' : 'click'
  const alert = data.aps && typeof data.aps === 'object' ? data.aps.alert : undefined
  const texts = alert && typeof alert === 'object' ? alert : data
  const notice: PushNotice = { title: text(texts.title), content: text(texts.content), payload: frame }
  try {
    socketMessageHander(frame, notice)
  } catch (e) {
    log(WHERE, 'a notification could not be handled', e)
  }
}
