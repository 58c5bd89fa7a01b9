// Location: the phone's position, from the browser's geolocation. A refusal (the user or the browser said no), no
// fix within the time allowed, or a browser without geolocation all settle the same way, with a reason the screen
// can tell the user; nothing here throws.
//
// Tests (and a phone shell) hand positions in through `setLocationProvider`.

export interface Position {
  latitude: number
  longitude: number
  /** metres */
  accuracy: number
}

export type LocationFailure = 'denied' | 'timeout' | 'unavailable' | 'unsupported'

export type LocationResult = { ok: true; position: Position } | { ok: false; reason: LocationFailure; errMsg: string }

export interface LocationOptions {
  /** how long to wait for a fix (10000 ms when absent) */
  timeoutMs?: number
  highAccuracy?: boolean
}

/** Gives a position or a failure; replaces the browser's geolocation when set. */
export type LocationProvider = (opts: Required<LocationOptions>) => Promise<LocationResult>

export const DEFAULT_LOCATION_TIMEOUT_MS = 10_000

let provider: LocationProvider | null = null

/** Replaces the browser's geolocation (a test or a phone shell); null puts it back. */
export function setLocationProvider(fn: LocationProvider | null): void {
  provider = fn
}

function failure(reason: LocationFailure): LocationResult {
  const text: Record<LocationFailure, string> = {
    denied: 'getLocation:fail auth deny',
    timeout: 'getLocation:fail timeout',
    unavailable: 'getLocation:fail unavailable',
    unsupported: 'getLocation:fail unsupported',
  }
  return { ok: false, reason, errMsg: text[reason] }
}

/** A position the browser gave, checked: numbers within the globe's ranges, or null. */
function checked(latitude: unknown, longitude: unknown, accuracy: unknown): Position | null {
  const lat = Number(latitude)
  const lng = Number(longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  const acc = Number(accuracy)
  return { latitude: lat, longitude: lng, accuracy: Number.isFinite(acc) && acc >= 0 ? acc : 0 }
}

function browserLocation(opts: Required<LocationOptions>): Promise<LocationResult> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo || typeof geo.getCurrentPosition !== 'function') return Promise.resolve(failure('unsupported'))
  return new Promise((resolve) => {
    let settled = false
    const finish = (r: LocationResult) => {
      if (settled) return
      settled = true
      clearTimeout(guard)
      resolve(r)
    }
    // some browsers never call back while their permission prompt stays open: the screen is not left waiting
    const guard = setTimeout(() => finish(failure('timeout')), opts.timeoutMs + 1000)
    try {
      geo.getCurrentPosition(
        (p) => {
          const pos = checked(p?.coords?.latitude, p?.coords?.longitude, p?.coords?.accuracy)
          finish(pos ? { ok: true, position: pos } : failure('unavailable'))
        },
        (e) => finish(failure(e?.code === 1 ? 'denied' : e?.code === 3 ? 'timeout' : 'unavailable')),
        { enableHighAccuracy: opts.highAccuracy, timeout: opts.timeoutMs, maximumAge: 60_000 },
      )
    } catch {
      finish(failure('unavailable'))
    }
  })
}

/** The phone's position now, or why there is none. */
export async function getLocation(opts: LocationOptions = {}): Promise<LocationResult> {
  const full: Required<LocationOptions> = {
    timeoutMs: Number(opts.timeoutMs) > 0 ? Number(opts.timeoutMs) : DEFAULT_LOCATION_TIMEOUT_MS,
    highAccuracy: opts.highAccuracy === true,
  }
  try {
    const r = await (provider ?? browserLocation)(full)
    if (r && r.ok) {
      const pos = checked(r.position?.latitude, r.position?.longitude, r.position?.accuracy)
      return pos ? { ok: true, position: pos } : failure('unavailable')
    }
    return r && r.ok === false ? failure(r.reason) : failure('unavailable')
  } catch {
    return failure('unavailable')
  }
}

export const location = { getLocation, setLocationProvider }
