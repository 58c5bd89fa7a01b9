// The page's loading indicator: one page toast of type "zunoloading" under one fixed name, on the screen that last
// announced a scene (else the top screen); the system loading indicator when that screen has no page toast.
// Openings are not counted: the first close (any request's answer) closes it.
import { getCurrentPages } from '../platform/router'
import { hideLoading, showLoading } from '../platform/ui'
import { useStore } from '../store'
import { log } from '../utils/log'

export const LOADING_UUID = 'zunoloading-xxxx'

export const LOADING_TOAST = { type: 'zunoloading', timeout: 2000, isClick: true, mask: 3, uuid: LOADING_UUID } as const

/** A screen as the loading indicator reaches it: through its page toast, when it has one. */
export interface LoadingTarget {
  myToast?: (options: Record<string, unknown>) => unknown
}

/** The screen the loading indicator draws on: `$vm`, else the top screen, else none. */
export function loadingTarget(): LoadingTarget | null {
  let vm: LoadingTarget | null
  try {
    vm = useStore().$vm
  } catch {
    vm = null
  }
  if (vm) return vm
  const pages = getCurrentPages()
  return (pages[pages.length - 1] as LoadingTarget | undefined) ?? null
}

let systemShown = false

export function zunoLoading(on: boolean): void {
  const target = loadingTarget()
  if (!target) return
  let delivered: boolean
  try {
    delivered =
      typeof target.myToast === 'function' &&
      target.myToast(on ? { ...LOADING_TOAST } : { close: 1, uuid: LOADING_UUID }) === true
  } catch (e) {
    log('contract/zunoLoading', 'the page toast failed', e)
    delivered = false
  }
  if (delivered) {
    // a system indicator left from an earlier screen without a toast must not stay behind
    if (!on && systemShown) {
      hideLoading()
      systemShown = false
    }
    return
  }
  if (on) {
    showLoading({ mask: true })
    systemShown = true
  } else {
    hideLoading()
    systemShown = false
  }
}
