import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { hostRoute, mountApp, part } from '../../test/app'
import type PayPasswordInput from './PayPasswordInput.vue'

const seen: Array<[string, unknown]> = []

const Host = defineComponent({
  name: 'ControlsHost',
  data: () => ({ skeletonLoading: true, layout: null as unknown, on: false }),
  render() {
    const c = part
    return h('div', [
      h(
        c('ls-skeleton'),
        { loading: this.skeletonLoading, skeleton: this.layout, animate: true },
        { default: () => h('p', { class: 'loaded' }, '内容') },
      ),
      h(c('text-switch'), {
        checked: this.on,
        checkedText: '公开',
        uncheckedText: '私密',
        onChange: (v: boolean) => seen.push(['switch', v]),
      }),
      h(
        c('pay-password-input'),
        { ref: 'secrity', onConfirm: (e: unknown) => seen.push(['confirm', e]) },
        { default: () => '请输入支付密码' },
      ),
      h(c('timeline'), null, {
        default: () => [
          h(
            c('timeline-item'),
            { timestamp: '第一步', title: '注册', desc: '填写资料', color: '#ff0000' },
            { body: (s: { title: string }) => h('b', { class: 'step-body' }, s.title + '完成') },
          ),
          h(c('timeline-item'), { timestamp: '第二步', title: '邀请' }),
        ],
      }),
    ])
  },
})
const HOST = hostRoute('contrib/t/controls', Host)
type HostVm = InstanceType<typeof Host>

async function setup() {
  seen.splice(0)
  const app = await mountApp({ url: HOST })
  return { app, root: app.el(), screen: app.top<HostVm>() }
}

describe('ls-skeleton', () => {
  it.each([
    ['waterfall', '.kov-skeleton-columns'],
    ['rowPost', '.kov-skeleton-row'],
    ['orderList', '.kov-skeleton-order'],
  ])("draws the store's %s layout while loading, then its slot", async (name, shape) => {
    const { app, root, screen } = await setup()
    screen.layout = (app.store.skeleton as Record<string, unknown>)[name]
    await app.flush()
    expect(root.querySelector('.kov-skeleton-' + name)).not.toBeNull()
    expect(root.querySelector(shape)).not.toBeNull()
    expect(root.querySelector('.loaded')).toBeNull()
    screen.skeletonLoading = false
    await app.flush()
    expect(root.querySelector('.kov-skeleton')).toBeNull()
    expect(root.querySelector('.loaded')!.textContent).toBe('内容')
  })
})

describe('text-switch', () => {
  it('shows the text of its state and toggles on a tap', async () => {
    const { app, root } = await setup()
    const sw = root.querySelector('.kov-text-switch') as HTMLElement
    expect(sw.textContent).toBe('私密')
    sw.click()
    await app.flush()
    expect(sw.textContent).toBe('公开')
    expect(sw.getAttribute('aria-checked')).toBe('true')
    expect(seen).toEqual([['switch', true]])
  })
})

describe('pay-password-input', () => {
  it('raises confirm with the six digits themselves, and clear() empties it', async () => {
    const { app, root, screen } = await setup()
    expect(root.querySelector('.kov-pay-password-tip')!.textContent).toBe('请输入支付密码')
    const pad = root.querySelector('.kov-pay-password') as HTMLElement
    const type = (key: string) =>
      pad.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    for (const k of ['1', '2', '3', 'a', '4', '5', 'Backspace', '5', '6']) type(k)
    await app.flush()
    expect(seen).toEqual([['confirm', '123456']])
    type('7')
    expect(seen).toHaveLength(1)
    ;(screen.$refs.secrity as InstanceType<typeof PayPasswordInput>).clear()
    for (const k of '654321') type(k)
    expect(seen.pop()).toEqual(['confirm', '654321'])
  })
})

describe('timeline', () => {
  it('stands its items in order with heading, title, description, node colour and body slot', async () => {
    const { root } = await setup()
    const items = [...root.querySelectorAll('.kov-timeline-item')]
    expect(items.map((i) => i.querySelector('.kov-timeline-timestamp')!.textContent)).toEqual(['第一步', '第二步'])
    expect(items[0].querySelector('.kov-timeline-desc')!.textContent).toBe('填写资料')
    expect(items[0].querySelector('.step-body')!.textContent).toBe('注册完成')
    const node = items[0].querySelector('.kov-timeline-node') as HTMLElement
    expect(node.style.width).toBe('15px')
    expect(node.style.background.replace(/\s/g, '')).toMatch(/#ff0000|rgb\(255,0,0\)/)
  })
})
