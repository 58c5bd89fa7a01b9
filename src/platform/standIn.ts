// The demo server's stand-ins of other services (sign-in providers, payment providers) under /__sim/: one request
// to them, answered as their data or as the reason they gave none.
import { homeUrl, settings } from '../settings'

/** `refused`: the stand-in answered and said no (its `message`); else it could not be reached. */
export type StandInAnswer = { ok: true; data: unknown } | { ok: false; refused: boolean; message: string }

/** GET (no body) or POST (a JSON body) of `/__sim/<path>`; never throws. */
export async function askStandIn(path: string, body?: unknown): Promise<StandInAnswer> {
  try {
    const res = await fetch(homeUrl + '/__sim/' + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', safeCode: settings.safeCode, device: 'app' },
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'omit',
    })
    if (!res.ok) return { ok: false, refused: false, message: 'stand-in answered ' + res.status }
    const reply = (await res.json().catch(() => null)) as { status?: unknown; message?: unknown; data?: unknown } | null
    if (!reply) return { ok: false, refused: false, message: 'stand-in answered no JSON' }
    if (!reply.status)
      return {
        ok: false,
        refused: true,
        message: typeof reply.message === 'string' && reply.message ? reply.message : 'stand-in refused',
      }
    return { ok: true, data: reply.data }
  } catch (e) {
    return { ok: false, refused: false, message: e instanceof Error ? e.message : 'stand-in unreachable' }
  }
}
