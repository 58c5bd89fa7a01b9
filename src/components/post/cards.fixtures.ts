// Test fixtures of the post card parts: a post factory, one post of each content kind, and a host screen that holds
// the post action set and draws the cards of its `posts`.
import { h } from 'vue'
import { hostRoute, mountApp, type MountOptions, part } from '../../test/app'
import { defineScreen } from '../../contract/defineScreen'
import { postsMixin, type PostFeedbackEvent } from '../../mixins/posts'
import { post } from '../../mixins/posts.fixtures'
import type { Post } from '../../model/post'

/** A post as an answer hands it over: the raw fields (and overrides, raw as a server sends them) decoded. */
export function cardPost(id: number, overrides: Record<string, unknown> = {}): Post {
  return post(id, {
    user: { id: 100 + id, user_name: '作者' + id, user_avatar: '/statics/a' + id + '.png', lv: 2, gender: 1 },
    posts_content: '第' + id + '条笔记',
    posts_content_raw: '第' + id + '条笔记',
    comment_count: 3,
    format_time: '3小时前',
    ...overrides,
  })
}

const pic = (n: number, w = 1080, h = 1080) => ({ url: '/statics/p' + n + '.svg', width: w, height: h })

/** One post per content kind the cards draw. */
export const KINDS: Array<[string, Post]> = [
  ['text only', cardPost(1)],
  ['one picture', cardPost(2, { images: [pic(1)] })],
  ['two pictures', cardPost(3, { images: [pic(1), pic(2)] })],
  ['three pictures', cardPost(4, { images: [pic(1), pic(2), pic(3)] })],
  ['nine pictures', cardPost(5, { images: Array.from({ length: 9 }, (_, i) => pic(i + 1)) })],
  [
    'landscape video',
    cardPost(6, { video: { url: '/statics/v1.webm', cover: '/statics/v1.svg', width: 640, height: 360 } }),
  ],
  [
    'portrait video',
    cardPost(7, { video: { url: '/statics/v2.webm', cover: '/statics/v2.svg', width: 360, height: 640 } }),
  ],
  ['audio', cardPost(8, { audios: [{ url: '/statics/a1.wav', name: '老面馆探店', duration: 7 }] })],
  [
    'vote',
    cardPost(9, {
      vote: {
        id: 1,
        title: '周末去哪儿',
        count: 4,
        my_option: 0,
        options: [
          { id: 1, content: '海边', count: 3 },
          { id: 2, content: '山里', count: 1 },
        ],
      },
    }),
  ],
  ['goods', cardPost(10, { goods: [{ id: 1, name: '原创插画 T 恤', pic: '/statics/g1.svg', price: '89.00' }] })],
  ['files', cardPost(11, { files: [{ url: '/statics/guide.txt', name: '社区活动说明.txt', size: 2048 }] })],
  ['quoted post', cardPost(12, { quote: cardPost(2, { images: [pic(1)], posts_content_raw: '海边照片' }) })],
  [
    'address and circle',
    cardPost(13, {
      address: { name: '南湖公园' },
      circle: { id: 2, circle_name: '光影摄影社', head_portrait: '/statics/c2.svg' },
    }),
  ],
  ['topics', cardPost(14, { tags: [{ id: 3, tags_name: '海边' }] })],
]

export interface CardsOptions extends MountOptions {
  /** waterfall cards instead of full post cards */
  product?: boolean
  scene?: number
  /** a host screen without the post action set */
  withoutSet?: boolean
  /** listeners bound on every card (`onTaplikes` …) */
  on?: Record<string, (...args: unknown[]) => void>
}

/** The host screen: the post action set (unless `withoutSet`) and a card (or a waterfall card) per post. */
export async function mountCards(posts: Post[], opts: CardsOptions = {}) {
  const route = 'contrib/test/cardsHost' + ++seq
  const scene = opts.scene ?? 1
  const Host = defineScreen({
    // without the set, its fields and methods are absent: the host reads them only when it has the set
    mixins: opts.withoutSet ? [] : [postsMixin],
    data() {
      return { posts: posts.map((p) => JSON.parse(JSON.stringify(p))) as Post[] }
    },
    onShow() {
      this.updateScene(scene, 0)
    },
    render() {
      const card = part(opts.product ? 'product' : 'post-card')
      const set = !opts.withoutSet
      return h('div', { class: this.pageRootClass }, [
        ...this.posts.map((p: Post, i: number) =>
          h(card, { ...(opts.product ? { item: p } : { post: p }), index: i, scene, key: p.id, ...(opts.on ?? {}) }),
        ),
        h(part('post-dialogs'), { scene }),
        set
          ? h(part('post-share'), {
              show: this.showSharePopup,
              post: this.posts[this.postsIndex] ?? null,
              'onUpdate:show': (v: boolean) => (this.showSharePopup = v),
            })
          : null,
        // without the set, the comment parts stand there too, with nothing to act on
        ...(set ? [] : [h(part('comment-scroll'), { scene }), h(part('comment-form'), { scene })]),
        h(part('my-toast'), {
          ref: 'mytoast',
          toast: this.mytoast_data,
          isdistance: true,
          onPostfeedback: (e: PostFeedbackEvent) => this.postFeedback?.(e),
        }),
      ])
    },
  })
  const url = hostRoute(route, Host)
  const app = await mountApp({ ...opts, url })
  return { ...app, host: () => app.top<InstanceType<typeof Host>>() }
}

let seq = 0
