// The typed endpoint map: for an endpoint key, the fields its request carries and the kind of its answer's `data`,
// with the decoder that turns what arrives into that kind. `request(api.postsLikeUrl, …)` is typed by the key of
// the URL it is given, and its answer comes decoded: screens never re-check what an answer holds.
//
// Each area keeps its entries in its own file under endpoints/ (core, community, circles, messages, shop, pay,
// member). An endpoint without an entry answers `unknown`; the screen that first uses it adds its entry there.
import type { ApiKey } from './apiPaths'
import { apiPaths } from './apiPaths'
import type { Rec } from '../model/decode'
import { coreDecoders, type CoreEndpoints } from './endpoints/core'
import { communityDecoders, type CommunityEndpoints } from './endpoints/community'
import { circlesDecoders, type CirclesEndpoints } from './endpoints/circles'
import { messagesDecoders, type MessagesEndpoints } from './endpoints/messages'
import type { ShopEndpoints } from './endpoints/shop'
import type { DiscoverEndpoints } from './endpoints/discover'
import { payDecoders, type PayEndpoints } from './endpoints/pay'
import { memberDecoders, type MemberEndpoints } from './endpoints/member'

export type { Refusal, LoginResult } from './endpoints/shared'
export type { AppUpdate, ClauseText } from './endpoints/core'
export type { AiteUser } from './endpoints/community'
export type { ProfileSave, ProfileSaved, AuthenticationForm, WithdrawalForm } from './endpoints/member'

/** A URL of the endpoint table, branded with its key so that `request` knows its types. */
export type Endpoint<K extends EndpointKey> = string & { readonly __endpoint: K }

/** Any URL of the endpoint table (for helpers that take several). */
export type AnyEndpoint = Endpoint<EndpointKey>

/** The endpoint keys, and the PC sign-in page outside the API root. */
export type EndpointKey = ApiKey | 'pcLoginUrl'

/** Request fields and answer kinds, by endpoint key. */
export interface EndpointTypes extends CoreEndpoints, CommunityEndpoints, CirclesEndpoints, MessagesEndpoints, ShopEndpoints, PayEndpoints, MemberEndpoints, DiscoverEndpoints {}

/** The areas whose decoders load with the first answer they decode (keeping them off the start path). */
type LaterKey = keyof ShopEndpoints | keyof DiscoverEndpoints

const decoders: { [K in Exclude<keyof EndpointTypes, LaterKey>]: (data: unknown) => EndpointTypes[K]['res'] | null } = {
  ...coreDecoders,
  ...communityDecoders,
  ...circlesDecoders,
  ...messagesDecoders,
  ...payDecoders,
  ...memberDecoders,
}

export type Req<K extends EndpointKey> = K extends keyof EndpointTypes ? EndpointTypes[K]['req'] : Rec
export type Res<K extends EndpointKey> = K extends keyof EndpointTypes ? EndpointTypes[K]['res'] : unknown

/** The decoder of each path under the API root (two keys may name one path; they share its decoder). */
const byPath = new Map<string, (data: unknown) => unknown>()
function addDecoders(table: object): void {
  for (const [key, decode] of Object.entries(table)) {
    const path = (apiPaths as Record<string, string>)[key]
    if (path && !byPath.has(path)) byPath.set(path, decode as (data: unknown) => unknown)
  }
}
addDecoders(decoders)

/** The later areas by the start of their paths, with their decoder tables. */
const loadDiscover = () => import('./endpoints/discover').then((m) => m.discoverDecoders)
// the community's later paths (kept here, so that the start path does not carry their decoders' module)
const DISCOVER_PATHS = ['tags/', 'posts/tagsv2', 'posts/video', 'posts/plate/', 'realtime/', 'search/', 'index/search', 'user/myDel', 'user/plate/']
const LATER: Array<[prefix: string, load: () => Promise<object>]> = [
  ['shop/', () => import('./endpoints/shop').then((m) => m.shopDecoders)],
  ...DISCOVER_PATHS.map((p): [string, () => Promise<object>] => [p, loadDiscover]),
]
const loaded = new Map<string, Promise<void>>()

/**
 * Loads the decoders of the later area a path belongs to (once); resolves at once for every other path. When the
 * area's code cannot be loaded the promise rejects, so an answer never reaches its caller undecoded.
 */
export function decodersFor(path: string): Promise<void> {
  if (byPath.has(path)) return Promise.resolve()
  const area = LATER.find(([prefix]) => path.startsWith(prefix))
  if (!area) return Promise.resolve()
  const [prefix, load] = area
  let p = loaded.get(prefix)
  if (!p) {
    p = load().then(addDecoders)
    p.catch(() => loaded.delete(prefix))
    loaded.set(prefix, p)
  }
  return p
}

/** Decodes the `data` of an answer to `path` (a path under the API root); unlisted endpoints keep it as it came. */
export function decodeData(path: string, data: unknown): unknown {
  const decode = byPath.get(path)
  if (!decode) return data
  try {
    return decode(data)
  } catch {
    return null
  }
}
