// Toasts, modals, action sheets, the system loading indicator and the navigation bar, on vant.
import { allowMultipleToast, closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import { setTopBar } from './router'

allowMultipleToast(true)

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  duration?: number
}

let lastToast: ToastWrapperInstance | null = null

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  const duration = o.duration ?? 1500
  lastToast?.close()
  const call = o.icon === 'success' ? showSuccessToast : o.icon === 'error' ? showFailToast : vantToast
  lastToast = call({ message: String(o.title ?? ''), duration, className: 'kov-toast', teleport: 'body' })
}

export function hideToast(): void {
  lastToast?.close()
  lastToast = null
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
  try {
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

let loading: ToastWrapperInstance | null = null

/** The system loading indicator (the page's own loading toast falls back to it). */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loading?.close()
  loading = showLoadingToast({ message: opts.title || '', forbidClick: opts.mask ?? true, duration: 0, teleport: 'body' })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export function closeAllToasts(): void {
  closeToast(true)
  lastToast = null
  loading = null
}

export function setNavigationBarTitle(opts: { title: string }): void {
  setTopBar({ title: opts.title })
  if (typeof document !== 'undefined') document.title = opts.title
}

export function setNavigationBarColor(opts: { frontColor: string; backgroundColor: string; animation?: { duration?: number; timingFunc?: string } }): void {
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

export const ui = { showToast, hideToast, showModal, showLoading, hideLoading, setNavigationBarTitle, setNavigationBarColor }
