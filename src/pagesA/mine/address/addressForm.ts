// The checks of the address form, before it is sent.
import { validatePhoneNumber } from '@/utils/util'

export interface AddressFields {
  name: string
  mobile: string
  /** province, city, county from the region picker */
  address: string[]
  adds: string
}

/** What is wrong with the form, in the words the user reads, or null when it may be sent. */
export function formProblem(f: AddressFields): string | null {
  if (!f.name.trim()) return '请填写收货人'
  if (!validatePhoneNumber(f.mobile)) return '请填写正确的11位手机号'
  if (f.address.filter(Boolean).length < 2) return '请选择收货地区'
  if (!f.adds.trim()) return '请填写详细地址'
  return null
}
