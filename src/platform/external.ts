// The one place that opens outside addresses: http and https only, in a new tab without opener or referrer.
import { log } from './log'
import { showModal } from './ui'

export function isHttpUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function openUrl(url: string): boolean {
  if (!isHttpUrl(url)) {
    log('external', 'refused to open an address that is not http(s)')
    return false
  }
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer')
  return true
}

export const external = { openUrl, isHttpUrl }

/** Opens a QQ chat. In the browser there is no QQ: a notice shows the number (callers have copied it already). */
export function openQQChat(number: string): void {
  const digits = String(number ?? '').replace(/\D/g, '')
  if (!digits) return
  void showModal({
    title: 'QQ',
    content: '请在QQ中添加 ' + digits + ' 联系我们（号码已复制）',
    showCancel: false,
    confirmText: '好的',
  })
}
