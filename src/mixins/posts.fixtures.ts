// Test fixtures of the post action set: a post factory and a small host screen holding the set on the page stack.
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountApp, hostRoute } from '../test/app'
import { pageContract, type ContractScreen } from '../contract/pageContract'
import { defineScreen } from '../contract/defineScreen'
import MyToast from '../components/common/MyToast.vue'
import { postsMixin, type PostsHost, type PostsHostFields } from './posts'
import { decodePost, type Post } from '../model/post'
import { takePosts, visiblePosts } from '../store/posts'

/** A post as the request helper hands it over: the raw fields (and overrides) decoded as an answer's are. */
export function post(id: number, overrides: Record<string, unknown> = {}): Post {
  const user = { id: 100 + id, user_name: '作者' + id, user_avatar: '/a.png' }
  return decodePost({
    id,
    user_id: 100 + id,
    user,
    posts_content: '第' + id + '条',
    is_like: false,
    like_count: 5,
    is_collect: false,
    collected_count: 2,
    comment_count: 0,
    ...overrides,
  })!
}

export interface HostOptions {
  posts?: Post[]
  fields?: Partial<PostsHostFields>
  /** the scene the host announces when shown (1 when absent) */
  scene?: number
  /** the signed-in user (a member, coins …); a token is stored with it */
  user?: Record<string, unknown> | null
  config1?: Record<string, unknown>
  /** extra methods of the host (saveDraft, show_reward_video …) */
  methods?: Record<string, (...args: never[]) => unknown>
  /** a waterfall under the reference `productwater` */
  waterfall?: { delete?: (id: unknown) => void; delete_from_auth?: (id: unknown) => void }
}

/** The host screen as tests reach it: the post action set on a screen of the contract. */
export type Host = ContractScreen & InstanceType<typeof postsMixin> & PostsHost

/** The screen below the host: where a "back" of the set lands. */
export const BELOW_ROUTE = 'contrib/test/postsBelow'
const Below = defineComponent({ render: () => h('div', 'below') })

let hostSeq = 0

/** Boots the app with a host screen that holds the set; answers the host, what went to its page toast, and the app. */
export async function mountPostsHost(opts: HostOptions = {}) {
  const toasts: Record<string, unknown>[] = []
  const Waterfall = defineComponent({
    methods: {
      delete(id: unknown) {
        opts.waterfall?.delete?.(id)
      },
      delete_from_auth(id: unknown) {
        opts.waterfall?.delete_from_auth?.(id)
      },
    },
    render: () => h('div'),
  })
  const Host = defineScreen({
    mixins: [postsMixin],
    data() {
      return { list: takePosts((opts.posts ?? []).map((p) => ({ ...p }))), ...(opts.fields ?? {}) }
    },
    computed: {
      posts(): Post[] {
        return visiblePosts(this.list)
      },
    },
    onShow() {
      this.updateScene(opts.scene ?? 1, 0)
    },
    methods: {
      myToast(o: Record<string, unknown>) {
        toasts.push(o)
        return pageContract.methods.myToast.call(this, o)
      },
      ...(opts.methods ?? {}),
    },
    render() {
      return h('div', { class: this.pageRootClass }, [
        h(MyToast, { ref: 'mytoast', toast: {}, isdistance: true }),
        opts.waterfall ? h(Waterfall, { ref: 'productwater' }) : null,
      ])
    },
  })
  // each test gets its own route, so no screen of an earlier test is reused
  const route = hostRoute('contrib/test/postsHost' + ++hostSeq, Host)
  const user = opts.user === undefined ? { id: 1, user_name: '我', user_avatar: '', is_member: 0, coins: 3 } : opts.user
  const below = hostRoute(BELOW_ROUTE, Below)
  const app = await mountApp({
    url: below,
    storage: user ? { token: 'tok', userInfo: user } : {},
    config1: opts.config1,
  })
  await app.open(route)
  const host = app.top<Host>()
  return { app, host, toasts, paySheets: () => toasts.filter((t) => t.type === 'payway') }
}

/** The open modal (vant dialog teleported to the body), or null. */
export function modal(): {
  title: string
  message: string
  confirmText: string
  cancel: boolean
  confirmColor?: string
} | null {
  const dialogs = [...document.querySelectorAll('.van-dialog')].filter(
    (d) => (d as HTMLElement).style.display !== 'none',
  )
  const d = dialogs[dialogs.length - 1]
  if (!d) return null
  return {
    title: d.querySelector('.van-dialog__header')?.textContent?.trim() ?? '',
    message: d.querySelector('.van-dialog__message')?.textContent?.trim() ?? '',
    confirmText: d.querySelector('.van-dialog__confirm')?.textContent?.trim() ?? '',
    cancel: !!d.querySelector('.van-dialog__cancel'),
    confirmColor: (d.querySelector('.van-dialog__confirm') as HTMLElement | null)?.style.color || undefined,
  }
}

export async function pressModal(which: 'confirm' | 'cancel'): Promise<void> {
  const dialogs = [...document.querySelectorAll('.van-dialog')]
  const d = dialogs[dialogs.length - 1]
  ;(d?.querySelector('.van-dialog__' + which) as HTMLElement | null)?.click()
  await flushPromises()
}

/** The text of the toasts shown now. */
export function toastText(): string {
  return [...document.querySelectorAll('.van-toast')].map((t) => t.textContent ?? '').join('|')
}

/** Lets a request and its answer run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}
