// Fetching a configuration set by number (`configData` with `which`). The store stands below the request helper and
// cannot import it: the helper hands in how a set is asked for when it loads (src/utils/util.ts), and until then no
// set can be fetched.
import type { ServerReply } from '../model/reply'

type ConfigFetch = (which: number) => Promise<ServerReply<unknown>>

let fetchSet: ConfigFetch | null = null

/** The request helper's way to ask for a configuration set. */
export function provideConfigFetch(fetch: ConfigFetch): void {
  fetchSet = fetch
}

export async function fetchConfigSet(which: number): Promise<ServerReply<unknown> | null> {
  if (!fetchSet) return null
  try {
    return await fetchSet(which)
  } catch {
    // transport failures and refusals are already logged by the request helper
    return null
  }
}
