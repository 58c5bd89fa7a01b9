// Fetching a configuration set by number (`configData` with `which`).
import { api } from '../utils/api'
import { request, type ServerReply } from '../utils/util'

export async function fetchConfigSet(which: number): Promise<ServerReply<unknown> | null> {
  try {
    return await request(api.configDatalUrl, { which })
  } catch {
    // transport failures and refusals are already logged by the request helper
    return null
  }
}
