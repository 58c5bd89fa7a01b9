/*
 * Drives the region-picker part through a host screen and checks the two helpers that turn region
 * names into a code and back. The host writes the names from each change event into its own
 * region, so the slot text shows the full round trip. The popup has to be opened and flushed
 * before pick can find an item in it. Events gather in a shared array, which the tests that read
 * it empty first.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { hostRoute, mountApp, part } from '../../test/app'
import { codeOfNames, namesOfCode } from './region'

const changes: unknown[] = []
const Host = defineComponent({
  name: 'RegionHost',
  data: () => ({ region: [] as string[], disabled: false }),
  render() {
    return h('div', [
      h(
        part('region-picker'),
        {
          value: this.region,
          disabled: this.disabled,
          // Keeps the whole event and not just the names, so the tests can check the detail.value
          // shape as well.
          onChange: (e: { detail: { value: string[] } }) => {
            changes.push(e)
            this.region = e.detail.value
          },
        },
        { default: () => h('span', { class: 'choice' }, this.region.length ? this.region.join(' ') : '点击选择') },
      ),
    ])
  },
})
const HOST = hostRoute('contrib/t/region', Host)
type HostVm = InstanceType<typeof Host>

const popup = () => document.querySelector('.kov-region-popup') as HTMLElement | null
/**
 * Queried anew on each call, because a choice in one column can redraw the others.
 */
const columns = () => [...document.querySelectorAll('.kov-region-popup .van-picker-column')] as HTMLElement[]

/**
 * Compares the whole trimmed text, so a longer name that merely contains the wanted one does not
 * match. The flush lets the next column follow this choice before it is searched.
 */
async function pick(app: Awaited<ReturnType<typeof mountApp>>, column: number, text: string) {
  const item = [...columns()[column].querySelectorAll('.van-picker-column__item')].find(
    (e) => e.textContent?.trim() === text,
  ) as HTMLElement
  // The text is passed as the message, so a missing item is reported by its name.
  expect(item, text).toBeTruthy()
  item.click()
  await app.flush()
}

describe('region-picker', () => {
  it('shows its slot, opens on a tap and raises change with the three chosen names', async () => {
    changes.splice(0)
    const app = await mountApp({ url: HOST })
    expect(app.el().querySelector('.choice')!.textContent).toBe('点击选择')
    ;(app.el().querySelector('.kov-region-picker') as HTMLElement).click()
    await app.flush()
    expect(popup()).not.toBeNull()
    await pick(app, 0, '广东省')
    await pick(app, 1, '深圳市')
    await pick(app, 2, '南山区')
    ;(document.querySelector('.kov-region-popup .van-picker__confirm') as HTMLElement).click()
    await app.flush()
    // Three columns were changed but only one event is expected: change comes with the confirm
    // tap, not with each pick.
    expect(changes).toEqual([{ detail: { value: ['广东省', '深圳市', '南山区'] } }])
    expect(app.el().querySelector('.choice')!.textContent).toBe('广东省 深圳市 南山区')
  })

  it('starts on the current choice and keeps it when confirmed unchanged', async () => {
    changes.splice(0)
    const app = await mountApp({ url: HOST })
    // Set straight on the host and flushed before the tap, so the picker already has the value
    // when it opens.
    app.top<HostVm>().region = ['浙江省', '杭州市', '西湖区']
    await app.flush()
    ;(app.el().querySelector('.kov-region-picker') as HTMLElement).click()
    await app.flush()
    ;(document.querySelector('.kov-region-popup .van-picker__confirm') as HTMLElement).click()
    await app.flush()
    // No column was touched, so these names can only come from the value the host passed in.
    expect(changes).toEqual([{ detail: { value: ['浙江省', '杭州市', '西湖区'] } }])
  })

  it('does not open while disabled', async () => {
    const app = await mountApp({ url: HOST })
    app.top<HostVm>().disabled = true
    await app.flush()
    ;(app.el().querySelector('.kov-region-picker') as HTMLElement).click()
    await app.flush()
    // Looks for the picker inside the popup, so an empty popup element left in the document would
    // not fail the check.
    expect(document.querySelector('.kov-region-popup .van-picker')).toBeNull()
  })

  it('maps names to codes and back', () => {
    const code = codeOfNames(['广东省', '深圳市', '南山区'])
    expect(namesOfCode(code)).toEqual(['广东省', '深圳市', '南山区'])
    expect(codeOfNames(['不存在省'])).toBe('')
    expect(codeOfNames('x')).toBe('')
    // Matching runs from the province down and keeps the last level found: the province is known,
    // the city is not, so the code of the province alone comes back.
    expect(codeOfNames(['广东省', '不存在市'])).toBe('440000')
  })
})
