// The circle action set's lists: a circle's members, the plates, the circles of a plate and a circle search (the
// lists of the circle picker and the circle square). A late answer never overwrites the answer to a newer request.
import { request, type ServerReply } from '../utils/util'
import { api } from '../utils/api'
import type { Circle, CircleUser, Plate } from '../model/circle'
import { toastMessage } from './common'

/** −1 the hottest circles, 0 the newest, any other id a plate's own. */
export const HOTTEST_PLATE = -1
export const NEWEST_PLATE = 0

export interface CircleUsersHost {
  circleUser: CircleUser[]
}

export interface PlatesHost {
  /** the plates, after the entries the screen starts with */
  cats: Plate[]
}

export interface PlateCirclesHost {
  subcats: Circle[]
  subcatsloading: boolean
}

export interface CircleSearchHost {
  keywordSubcats: Circle[]
  keywordSubcatsloading: boolean
}

/** The newest request of each kind per screen: an answer to an older one is dropped. */
const latest = new WeakMap<object, Record<string, number>>()

function ask(host: object, kind: string): () => boolean {
  const seqs = latest.get(host) ?? {}
  latest.set(host, seqs)
  const mine = (seqs[kind] = (seqs[kind] ?? 0) + 1)
  return () => latest.get(host)?.[kind] === mine
}

async function answerOf<T>(send: () => Promise<ServerReply<T>>): Promise<ServerReply<T> | null> {
  try {
    return await send()
  } catch {
    return null
  }
}

export const circleListMethods = {
  /** The circle's members into `circleUser`; a refusal shows the server's message. */
  async getCircleUserList(this: CircleUsersHost, circleId: number | string): Promise<void> {
    const still = ask(this, 'users')
    const r = await answerOf(() => request(api.getCircleUserListUrl, { circle_id: circleId }))
    if (!r || !still()) return
    if (r.status && r.data) this.circleUser = r.data
    else if (!r.status) toastMessage(r.message)
  },

  /** The plates, after the entries `cats` holds (an entry already there is not added twice). */
  async getPlateList(this: PlatesHost): Promise<void> {
    const r = await answerOf(() => request(api.plateListUrl))
    if (!r || !r.status || !r.data) return
    const held = Array.isArray(this.cats) ? this.cats : []
    this.cats = [...held, ...r.data.filter((p) => !held.some((h) => h.id === p.id))]
  },

  /** The circles of a plate (−1 the hottest, 0 the newest) into `subcats`; resolves whether they came. */
  async circleByplateid(this: PlateCirclesHost, plateId: number | string): Promise<boolean> {
    const still = ask(this, 'plate')
    const r = await answerOf(() => request(api.circleByplateidUrl, { plate_id: plateId, page: 1 }))
    if (!still()) return false
    const got = !!(r && r.status && r.data)
    if (r && r.status && r.data) this.subcats = r.data
    else if (r && !r.status) toastMessage(r.message)
    this.subcatsloading = false
    return got
  },

  /** The circles whose name holds the keyword into `keywordSubcats`; a blank keyword empties it without asking. */
  async circleSearch(this: CircleSearchHost, keyword: string): Promise<void> {
    const still = ask(this, 'search')
    const k = typeof keyword === 'string' ? keyword.trim() : ''
    if (!k) {
      this.keywordSubcats = []
      this.keywordSubcatsloading = false
      return
    }
    const r = await answerOf(() => request(api.circleSearchUrl, { keyword: k, page: 1 }))
    if (!still()) return
    if (r && r.status && r.data) this.keywordSubcats = r.data
    else if (r && !r.status) toastMessage(r.message)
    this.keywordSubcatsloading = false
  },
}
