// The typed endpoint map: for an endpoint key, the fields its request carries and the kind of its answer's `data`,
// with the decoder that turns what arrives into that kind. `request(api.postsLikeUrl, …)` is typed by the key of
// the URL it is given, and its answer comes decoded: screens never re-check what an answer holds.
//
// Each area keeps its entries in its own file under endpoints/ (core, community, circles, messages, shop, pay,
// member, discover, publish). An endpoint without an entry answers `unknown`; the screen that first uses it adds its entry there.
import type { ApiKey } from './apiPaths'
import { apiPaths } from './apiPaths'
import type { Rec } from '../model/decode'
import { coreDecoders, type CoreEndpoints } from './endpoints/core'
import { communityDecoders, type CommunityEndpoints } from './endpoints/community'
import type { CirclesEndpoints } from './endpoints/circles'
import type { MessagesEndpoints } from './endpoints/messages'
import type { ShopEndpoints } from './endpoints/shop'
import type { PayEndpoints } from './endpoints/pay'
import type { MemberEndpoints } from './endpoints/member'
import type { DiscoverEndpoints } from './endpoints/discover'
import type { PublishEndpoints } from './endpoints/publish'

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
export interface EndpointTypes
  extends
    CoreEndpoints,
    CommunityEndpoints,
    CirclesEndpoints,
    MessagesEndpoints,
    ShopEndpoints,
    PayEndpoints,
    MemberEndpoints,
    DiscoverEndpoints,
    PublishEndpoints {}

/**
 * The areas whose decoders load with the first answer of a path the others do not decode (keeping them off the
 * start path): circles, messages, the shop, payments, the member centre, the community's topics, boards, sections and
 * search, and publishing, in one chunk.
 */
type LaterKey =
  | keyof CirclesEndpoints
  | keyof MessagesEndpoints
  | keyof ShopEndpoints
  | keyof PayEndpoints
  | keyof MemberEndpoints
  | keyof DiscoverEndpoints
  | keyof PublishEndpoints

const decoders: { [K in Exclude<keyof EndpointTypes, LaterKey>]: (data: unknown) => EndpointTypes[K]['res'] | null } = {
  ...coreDecoders,
  ...communityDecoders,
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

let later: Promise<void> | null = null
let laterIn = false

/**
 * What to wait for before an answer to `path` is decoded: the decoders of the later areas, loaded once, when the
 * areas loaded at start do not decode the path; null when there is nothing to wait for. When their code cannot be
 * loaded the promise rejects, so an answer never reaches its caller undecoded.
 */
export function decodersFor(path: string): Promise<void> | null {
  if (laterIn || !path || byPath.has(path)) return null
  return loadLaterDecoders()
}

/** Loads the later areas' decoders (once; tests load them before they start). */
export function loadLaterDecoders(): Promise<void> {
  if (!later) {
    later = import('./endpoints/later').then((m) => {
      m.laterDecoders.forEach(addDecoders)
      laterIn = true
    })
    later.catch(() => (later = null))
  }
  return later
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
