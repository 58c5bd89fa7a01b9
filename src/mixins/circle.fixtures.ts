// Test fixtures of the circle action set: a circle factory (as the server sends it, and decoded), and a small host
// screen that holds the set and its list mixins on the page stack.
import { defineComponent, h } from 'vue'
import { mountApp, hostRoute } from '../test/app'
import { decodeCircle, type Circle } from '../model/circle'
import { circleMethods, circleMixin, circlePostsMixin, followedCirclesMixin } from './circle'
import type {
  CircleAuditHost,
  CircleEditHost,
  CircleFormHost,
  CircleJoinHost,
  CirclePostsHost,
  FollowedCirclesHost,
} from './circle'
import type { CircleSearchHost, CircleUsersHost, PlateCirclesHost, PlatesHost } from './circleLists'
import type { Post } from '../model/post'

/** A circle as the server sends it. */
export function circleRow(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    circle_name: '圈子' + id,
    circle_introduce: '第' + id + '个圈子',
    head_portrait: '/statics/c' + id + '.png',
    background_maps: '/statics/b' + id + '.png',
    plate_id: 1,
    circle_user: { id: 50 + id, user_name: '圈主' + id, user_avatar: '' },
    is_follow_circle: false,
    list_style: 1,
    can_i_visit: 1,
    ...over,
  }
}

/** A circle as the request helper hands it over. */
export const circle = (id: number, over: Record<string, unknown> = {}): Circle => decodeCircle(circleRow(id, over))!

type Bound<T> = { [K in keyof T]: T[K] extends (this: never, ...args: infer A) => infer R ? (...args: A) => R : never }

/** Every field a method of the set touches, on one screen, with the set's methods and the lists' fields. */
export type CircleSetHost = CircleFormHost &
  CircleEditHost &
  CircleJoinHost &
  CirclePostsHost &
  FollowedCirclesHost &
  CircleAuditHost &
  CircleUsersHost &
  PlatesHost &
  PlateCirclesHost &
  CircleSearchHost &
  Bound<typeof circleMethods> & {
    posts: Post[]
    uSubcats: Circle[]
    uPage: number
    isMore: boolean
    followedEnd: boolean
    isNul: boolean
    isLastPage: boolean
    topicload: boolean
    [field: string]: unknown
  }

export interface CircleHostOptions {
  /** the scene the host announces when shown (1 when absent; 6 is a circle's home page) */
  scene?: number
  config1?: Record<string, unknown>
  /** signed in as this user (a token is stored with it); signed out with null */
  user?: Record<string, unknown> | null
}

let hostSeq = 0

/** Boots the app with a screen holding the set, its fields set from `fields`. */
export async function mountCircleHost(fields: Record<string, unknown> = {}, opts: CircleHostOptions = {}) {
  const Host = defineComponent({
    name: 'CircleSetHost',
    mixins: [circleMixin, circlePostsMixin, followedCirclesMixin],
    data: () => ({
      id: 0,
      imageAvatar: null,
      imageSubject: null,
      circleName: '',
      circleDesc: '',
      protocolChecked: false,
      parent: 0,
      nameLength: 0,
      descLength: 0,
      index: 0,
      cats: [],
      circleInfo: null,
      postsId: 0,
      postsIndex: 0,
      isPosts: '',
      reject_msg: '',
      showDialog: false,
      isRejected: false,
      circleUser: [],
      subcats: [],
      subcatsloading: true,
      keywordSubcats: [],
      keywordSubcatsloading: true,
      ...fields,
    }),
    onShow(this: { updateScene(scene: number, id: number): void }) {
      this.updateScene(opts.scene ?? 1, 0)
    },
    render: () => h('div', { class: 'circle-set-host' }),
  })
  const below = hostRoute('contrib/test/circleBelow', defineComponent({ render: () => h('div', 'below') }))
  const route = hostRoute('contrib/test/circleHost' + ++hostSeq, Host)
  const user = opts.user === undefined ? { id: 1, user_name: '我', user_avatar: '' } : opts.user
  const app = await mountApp({
    url: below,
    config1: opts.config1,
    storage: user ? { token: 'tok', userInfo: user } : {},
  })
  await app.open(route)
  return { ...app, host: app.top() as unknown as CircleSetHost }
}
