// The phone's customer-service contact: a phone shell hands in its own (window.__APP_SHELL__.providers.customerService,
// with `open()`); the browser has none, and says so.
import { getShell } from './shell'
import { showToast } from './ui'
import { log } from './log'

interface CustomerService {
  open(): unknown
}

function provider(): CustomerService | null {
  const p = getShell().providers?.customerService as Partial<CustomerService> | undefined
  return p && typeof p.open === 'function' ? (p as CustomerService) : null
}

/** Opens the operator's customer-service chat of the phone; true when a provider took it. */
export function openCustomerService(): boolean {
  const p = provider()
  if (p) {
    try {
      p.open()
      return true
    } catch (e) {
      log('platform/service', 'the customer-service contact failed', e)
    }
  }
  showToast({ title: '在线客服请在App中使用', icon: 'none' })
  return false
}

export const service = { openCustomerService }
