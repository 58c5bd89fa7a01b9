// Toasts, modals, action sheets, the system loading indicator and the navigation bar, on vant. vant's toasts and
// dialogs load on the first one shown (or when the app is idle, `loadUiKit`): what is asked before they are in is
// done once they are, in the order asked.
import type { ToastWrapperInstance } from 'vant'
import { setTopBar } from './router'
import { log } from './log'

type Kit = typeof import('./uiKit')

let kit: Kit | null = null
let kitLoad: Promise<Kit> | null = null
const waiting: Array<(k: Kit) => void> = []

/** Loads vant's toasts and dialogs (once; a failed load is tried again on the next call). */
export function loadUiKit(): Promise<Kit> {
  if (!kitLoad) {
    kitLoad = import('./uiKit').then(
      (k) => {
        k.allowMultipleToast(true)
        kit = k
        for (const run of waiting.splice(0)) run(k)
        return k
      },
      (e) => {
        kitLoad = null
        log('platform/ui', 'the toasts failed to load', e)
        throw e
      },
    )
  }
  return kitLoad
}

/** Runs `f` with the kit: at once when it is in, else once it is. */
function withKit(f: (k: Kit) => void): void {
  if (kit) {
    f(kit)
    return
  }
  waiting.push(f)
  loadUiKit().catch(() => waiting.splice(0))
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  duration?: number
}

let lastToast: ToastWrapperInstance | null = null

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  const duration = o.duration ?? 1500
  withKit((k) => {
    lastToast?.close()
    const call = o.icon === 'success' ? k.showSuccessToast : o.icon === 'error' ? k.showFailToast : k.showToast
    lastToast = call({ message: String(o.title ?? ''), duration, className: 'kov-toast', teleport: 'body' })
  })
}

export function hideToast(): void {
  withKit(() => {
    lastToast?.close()
    lastToast = null
  })
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  confirmColor?: string
  cancelText?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A modal; the promise says which button closed it (never rejects). */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const base = {
    title: opts.title || '',
    message: opts.content || '',
    confirmButtonText: opts.confirmText || '确定',
    confirmButtonColor: opts.confirmColor,
    cancelButtonText: opts.cancelText || '取消',
    cancelButtonColor: opts.cancelColor,
    className: 'kov-modal',
    teleport: 'body',
  }
  let k: Kit
  try {
    k = await loadUiKit()
  } catch {
    return { confirm: false, cancel: true }
  }
  try {
    if (opts.showCancel === false) await k.showDialog(base)
    else await k.showConfirmDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

let loading: ToastWrapperInstance | null = null

/** The system loading indicator (the page's own loading toast falls back to it). */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  withKit((k) => {
    loading?.close()
    loading = k.showLoadingToast({
      message: opts.title || '',
      forbidClick: opts.mask ?? true,
      duration: 0,
      teleport: 'body',
    })
  })
}

export function hideLoading(): void {
  withKit(() => {
    loading?.close()
    loading = null
  })
}

export function closeAllToasts(): void {
  withKit((k) => {
    k.closeToast(true)
    lastToast = null
    loading = null
  })
}

export function setNavigationBarTitle(opts: { title: string }): void {
  setTopBar({ title: opts.title })
  if (typeof document !== 'undefined') document.title = opts.title
}

export function setNavigationBarColor(opts: {
  frontColor: string
  backgroundColor: string
  animation?: { duration?: number; timingFunc?: string }
}): void {
  setTopBar({ frontColor: opts.frontColor, backgroundColor: opts.backgroundColor, animation: opts.animation })
  if (typeof document !== 'undefined') {
    let meta = document.querySelector('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.setAttribute('name', 'theme-color')
      document.head.appendChild(meta)
    }
    meta.setAttribute('content', opts.backgroundColor)
  }
}

export const ui = {
  showToast,
  hideToast,
  showModal,
  showLoading,
  hideLoading,
  setNavigationBarTitle,
  setNavigationBarColor,
}
