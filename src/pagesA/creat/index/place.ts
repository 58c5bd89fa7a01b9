// The place of a post: the phone's position from the location service, named by the server's `geocode/regeo`. A
// refused position, no fix, or no address says why in a toast and gives nothing.
import { api } from '@/utils/api'
import { request } from '@/utils/util'
import { getLocation, type LocationFailure } from '@/platform/location'
import { toastMessage } from '@/mixins/common'
import type { PlaceAddress } from '@/model/publish'

export const LOCATION_FAILURES: Record<LocationFailure, string> = {
  denied: '未获得定位权限，请在设置中允许使用位置信息',
  timeout: '定位超时，请稍后再试',
  unavailable: '暂时无法获取位置，请稍后再试',
  unsupported: '当前设备不支持定位',
}

/** How long the position may take. */
const LOCATE_MS = 10000

export async function findPlace(): Promise<PlaceAddress | null> {
  const r = await getLocation({ timeoutMs: LOCATE_MS })
  if (!r.ok) {
    toastMessage(LOCATION_FAILURES[r.reason])
    return null
  }
  const a = await request(api.geocodeUrl, { latitude: r.position.latitude, longitude: r.position.longitude }).catch(
    () => null,
  )
  if (a && a.status && a.data) return a.data
  toastMessage(a?.message || '暂时无法获取地址，请稍后再试')
  return null
}
