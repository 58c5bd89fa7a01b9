/*
 * Checks that a location request settles with either a position or a reason, whether the answer
 * comes from the browser's geolocation or from a provider set in its place. Each test installs its
 * own source, and the shared state (geolocation, provider, timers) is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation, setLocationProvider } from './location'

type Geo = Pick<Geolocation, 'getCurrentPosition'>

function withGeolocation(geo: Geo | undefined): void {
  // `configurable` lets the property be defined again by the next test and by the cleanup.
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true })
}

/**
 * The parameters are `unknown` so that a test can pass coordinates that are not numbers.
 */
const coords = (latitude: unknown, longitude: unknown) =>
  ({ coords: { latitude, longitude, accuracy: 20 } }) as unknown as GeolocationPosition

afterEach(() => {
  withGeolocation(undefined)
  setLocationProvider(null)
  vi.useRealTimers()
})

describe('getLocation', () => {
  it("gives the browser's position and asks with the time allowed", async () => {
    const ask = vi.fn<Geo['getCurrentPosition']>((ok) => ok(coords(30.52, 114.31)))
    withGeolocation({ getCurrentPosition: ask })
    expect(await getLocation({ timeoutMs: 5000 })).toEqual({
      ok: true,
      position: { latitude: 30.52, longitude: 114.31, accuracy: 20 },
    })
    expect(ask.mock.calls[0]![2]).toMatchObject({ timeout: 5000 })
  })

  // The numbers are the standard geolocation error codes: 1 permission denied, 2 position
  // unavailable, 3 timeout.
  it.each([
    ['a refusal', 1, 'denied', 'getLocation:fail auth deny'],
    ['no fix in time', 3, 'timeout', 'getLocation:fail timeout'],
    ['no position', 2, 'unavailable', 'getLocation:fail unavailable'],
  ])('settles %s with its reason', async (_what, code, reason, errMsg) => {
    withGeolocation({ getCurrentPosition: (_ok, fail) => fail?.({ code } as GeolocationPositionError) })
    expect(await getLocation()).toEqual({ ok: false, reason, errMsg })
  })

  // Latitude 120 lies beyond the limit of 90, so a position the browser reports as a success still
  // settles as a failure.
  it.each([
    ['a browser without geolocation', undefined, 'unsupported'],
    ['a position off the globe', { getCurrentPosition: (ok: PositionCallback) => ok(coords(120, 10)) }, 'unavailable'],
    [
      'a position that is no number',
      { getCurrentPosition: (ok: PositionCallback) => ok(coords('x', null)) },
      'unavailable',
    ],
    [
      'a geolocation that throws',
      {
        getCurrentPosition: () => {
          throw new Error('blocked')
        },
      },
      'unavailable',
    ],
  ])('settles %s as %s', async (_what, geo, reason) => {
    withGeolocation(geo as Geo | undefined)
    expect(await getLocation()).toMatchObject({ ok: false, reason })
  })

  it('stops waiting 1000 ms after the time allowed when the browser never calls back', async () => {
    // The fake clock must be in place before the request starts, or its timer would run on real
    // time.
    vi.useFakeTimers()
    withGeolocation({ getCurrentPosition: () => undefined })
    let result: unknown = null
    void getLocation({ timeoutMs: 10000 }).then((r) => (result = r))
    // The wait ends at 10000 + 1000 = 11000 ms: nothing has settled at 10999, and one more
    // millisecond brings the timeout.
    await vi.advanceTimersByTimeAsync(10999)
    expect(result).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toMatchObject({ ok: false, reason: 'timeout' })
  })

  it("takes a provider's answer, checked as the browser's is", async () => {
    // A negative accuracy does not reject the position; it comes back as 0.
    setLocationProvider(async () => ({ ok: true, position: { latitude: 39.9, longitude: 116.4, accuracy: -1 } }))
    expect(await getLocation()).toEqual({ ok: true, position: { latitude: 39.9, longitude: 116.4, accuracy: 0 } })
    setLocationProvider(async () => {
      throw new Error('gone')
    })
    // A provider that rejects gives a failed result, so the caller needs no catch for it.
    expect(await getLocation()).toMatchObject({ ok: false, reason: 'unavailable' })
  })
})
