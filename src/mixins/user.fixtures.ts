// Test fixtures of the user action set: user, session and post factories, a page of posts, the one-button modal,
// and a small host screen that holds the set (with the list mixins a test names) on the page stack.
import { h, type ComponentOptionsMixin } from 'vue'
import { defineScreen } from '../contract/defineScreen'
import { mountApp, hostRoute } from '../test/app'
import { ok } from '../test/http'
import { decodePost } from '../model/post'
import { userMixin } from './user'
import type { LoginResult, User } from '../store'

export const user = (id: number, over: Partial<User> = {}): User => ({
  id,
  user_name: '用户' + id,
  user_avatar: '/a/' + id + '.png',
  ...over,
})
export const session = (over: Partial<LoginResult> = {}): LoginResult => ({
  token: 'tok-' + Math.random().toString(36).slice(2),
  user: user(2),
  ...over,
})
export const post = (id: number) => decodePost({ id, posts_content: '第' + id + '条' })!
export const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(from + i))
export const page = (data: unknown[], current_page = 1, total = data.length) => ok({ data, current_page, total })

/** The last one-button notice modal: its title, text, confirm text and colour, and whether it has a cancel. */
export const modal = () => {
  const box = [...document.querySelectorAll('.kov-modal')].pop() as HTMLElement | undefined
  return box
    ? {
        title: box.querySelector('.van-dialog__header')?.textContent?.trim(),
        content: box.querySelector('.van-dialog__message')?.textContent?.trim(),
        confirm: box.querySelector('.van-dialog__confirm')?.textContent?.trim(),
        cancel: !!box.querySelector('.van-dialog__cancel'),
        color: (box.querySelector('.van-dialog__confirm') as HTMLElement | null)?.style.color,
      }
    : null
}

export interface UserHostOptions<M extends ComponentOptionsMixin = never> {
  /** the list mixins the screen adds beside the set */
  mixins?: M[]
  config1?: Record<string, unknown>
  config2?: Record<string, unknown>
  storage?: Record<string, unknown>
}

/** A small screen that holds the user set with the given fields. */
export async function host<F extends object, M extends ComponentOptionsMixin = never>(
  fields: F,
  opts: UserHostOptions<M> = {},
) {
  const Host = defineScreen({
    name: 'UserSetHost',
    mixins: [userMixin, ...(opts.mixins ?? [])],
    data: () => ({ ...fields }),
    render: () => h('div', { class: 'user-set-host' }),
  })
  const url = hostRoute('pages/test/user-set', Host)
  const app = await mountApp({ url, config1: opts.config1, config2: opts.config2, storage: opts.storage })
  // the host's fields are the test's to read and set
  return { ...app, vm: app.top<InstanceType<typeof Host>>() }
}
