/*
 * Checks the delivery addresses at two levels: formProblem alone, with plain values, and the whole
 * screen in a mounted app against canned answers. The helper `open` serves a list, mounts the
 * screen signed in and waits until the list or its empty state is drawn. The cases then add,
 * change, delete or choose an address and look at the request sent and at the screen afterwards.
 * Where the list is read again, its new answer is registered before the action that causes the
 * reading.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { hostRoute, lastToast, mountApp, screenQueries } from '../../../test/app'
import { answer, fail, ok, sentTo } from '../../../test/http'
import { topEntry } from '../../../platform/router'
import { formProblem } from './addressForm'

/** What the test reads of the screen. */
interface AddressVm {
  addsPopup: boolean
  bindRegionChange(e: { detail: { value: string[] } }): void
}

const URL = '/pagesA/mine/address/address'

/**
 * The id runs through the name, the phone number and the street, so a text on the screen tells
 * which address it belongs to. A one-digit id keeps the phone number at 11 digits: id 2 gives
 * 13800005552.
 */
const adds = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: '阿青' + id,
  mobile: '1380000555' + id,
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  adds: '文三路 ' + id + ' 号',
  is_check: 0,
  ...over,
})

async function open(query = '', rows: unknown[] = [adds(1, { is_check: 1 }), adds(2)]) {
  answer('GET', 'shop/getAddsList', ok(rows))
  const app = await mountApp({ url: URL + query, storage: { token: 't5' } })
  // Waits for either state, since a case may serve no rows at all.
  await vi.waitFor(() => expect(app.el()?.querySelector('.address-list, .address-empty')).toBeTruthy())
  const q = screenQueries(app)
  const texts = (sel: string) => [...app.el().querySelectorAll(sel)].map((e) => e.textContent?.trim())
  // A function and not a stored element, so the form is looked up when it is needed, after a case
  // has opened it.
  const form = () => app.el().querySelector('.address-form') as HTMLElement
  const type = async (field: string, value: string) => {
    const input = form().querySelector('.address-input-' + field) as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    await app.flush()
  }
  return { app, ...q, texts, form, type }
}

describe("the address form's checks", () => {
  const good = { name: '阿青', mobile: '13800005555', address: ['浙江省', '杭州市', '西湖区'], adds: '文三路 100 号' }
  // Each case spoils one field of a form that is otherwise good, so the text that comes back can
  // only be about that field. The region needs at least two filled parts, so an empty array is
  // refused.
  it.each([
    ['a whole form', {}, null],
    ['no receiver', { name: '  ' }, '请填写收货人'],
    ['a 10-digit phone number', { mobile: '1380000555' }, '请填写正确的11位手机号'],
    ['a 12-digit phone number', { mobile: '138000055551' }, '请填写正确的11位手机号'],
    ['letters in the phone number', { mobile: '1380000555a' }, '请填写正确的11位手机号'],
    ['no region', { address: [] }, '请选择收货地区'],
    ['no street address', { adds: '' }, '请填写详细地址'],
  ])('%s', (_what, over, want) => {
    expect(formProblem({ ...good, ...over })).toBe(want)
  })
})

describe('the delivery addresses', () => {
  it('lists the addresses, the default one marked, without choose marks when opened from the menu', async () => {
    // The menu passes an id of 0 and no isChoose, so the screen is for managing addresses and a
    // tap has nothing to choose.
    const { app, q, texts } = await open('?id=0')
    // The default mark is part of the same element as the name, hence the leading 默认 on the first
    // entry.
    expect(texts('.address-who')).toEqual(['默认阿青1 13800005551', '阿青2 13800005552'])
    expect(texts('.address-where')).toEqual(['浙江省 杭州市 西湖区 文三路 1 号', '浙江省 杭州市 西湖区 文三路 2 号'])
    expect(q('.address-choose')).toBeNull()
    expect(app.store.scene).toBe(13)
  })

  it('an empty list shows "空" and the button to add one', async () => {
    const { q } = await open('', [])
    expect(q('.address-empty')?.textContent).toContain('空')
    expect(q('.address-add')?.textContent).toBe('新建地址')
  })

  it("in choose mode marks the address passed, and a choice goes back to the opener's getAdds", async () => {
    const picked: number[] = []
    // Stands in for the page that asks for an address. The screen hands the choice back by calling
    // this page's `getAdds`, so the method name is part of the contract.
    const Opener = defineComponent({
      methods: { getAdds: (aid: number) => picked.push(aid) },
      render: () => h('div', { class: 'opener' }),
    })
    answer('GET', 'shop/getAddsList', ok([adds(1), adds(2)]))
    const app = await mountApp({ url: hostRoute('pages/test/address-opener', Opener), storage: { token: 't5' } })
    await app.open(URL + '?isChoose=1&id=2')
    await vi.waitFor(() => expect(app.el()?.querySelector('.address-choose')).toBeTruthy())
    const marks = [...app.el().querySelectorAll('.address-choose img')].map((i) => i.getAttribute('src'))
    // The passed id 2 is matched against the list: the first address gets the plain mark, the
    // second the chosen one.
    expect(marks).toEqual(['/pagesA/static/image/isradio.png', '/pagesA/static/image/isradioy.png'])
    ;(app.el().querySelectorAll('.address-choose')[0] as HTMLElement).click()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/test/address-opener'))
    // The first address is tapped although the second was marked, so a 1 here is the new choice
    // and not the id that was passed in.
    expect(picked).toEqual([1])
  })

  it("a new address: the form's checks first, then it is sent, closed, and the list read again", async () => {
    const { app, q, form, type } = await open()
    ;(q('.address-add') as HTMLElement).click()
    await app.flush()
    expect(form().querySelector('.address-form-title')?.textContent).toBe('新建收货地址')
    expect(form().querySelector('.address-placeholder')?.textContent).toBe('点击选择')
    expect([...form().querySelectorAll('input')].map((i) => i.placeholder)).toEqual(['请填写', '请填写', '请填写'])
    // A name full of markup, sent and later listed, shows whether the screen treats it as text.
    await type('name', '<img src=x onerror=alert(1)>小潮')
    await type('mobile', '1390000111')
    ;(form().querySelector('.address-save') as HTMLElement).click()
    await app.flush()
    // Ten digits fail the phone check. The region is still missing too, but the phone number is
    // checked first, and nothing is sent.
    expect([lastToast(), sentTo('shop/saveAdds').length]).toEqual(['请填写正确的11位手机号', 0])
    await type('mobile', '13900001111')
    // The region picker is not operated here; its change event is handed to the screen's handler
    // directly, with province, city and county in that order.
    app.top<AddressVm>().bindRegionChange({ detail: { value: ['上海市', '上海市', '徐汇区'] } })
    await type('adds', '漕溪路 1 号')
    ;(form().querySelector('.van-switch') as HTMLElement).click()
    answer('POST', 'shop/saveAdds', ok({ id: 9 }))
    // Set before the tap on save, because the list is read again once the address is stored and
    // has to contain it by then.
    answer('GET', 'shop/getAddsList', ok([adds(1), adds(9, { name: '<img src=x onerror=alert(1)>小潮', is_check: 1 })]))
    ;(form().querySelector('.address-save') as HTMLElement).click()
    await vi.waitFor(() => expect(app.top<AddressVm>().addsPopup).toBe(false))
    // An aid of 0 means a new address. The picked region is split into three fields, and the
    // switch goes out as the number 1.
    expect(sentTo('shop/saveAdds')[0]!.body).toEqual({
      aid: 0,
      name: '<img src=x onerror=alert(1)>小潮',
      mobile: '13900001111',
      province: '上海市',
      city: '上海市',
      county: '徐汇区',
      adds: '漕溪路 1 号',
      is_check: 1,
    })
    expect([lastToast(), app.top<AddressVm>().addsPopup]).toEqual(['保存成功', false])
    // hostile text is shown as text
    expect(app.el().querySelectorAll('.address-list img')).toHaveLength(0)
    // The second row is the stored address: its tags stand in the text, and the check above found
    // no picture built from them.
    expect(app.el().querySelectorAll('.address-name')[1]?.textContent).toContain('<img src=x onerror=alert(1)>')
  })

  it('changing an address fills the form; a refusal keeps what was typed', async () => {
    const { app, form, type } = await open()
    ;(app.el().querySelectorAll('.address-edit')[1] as HTMLElement).click()
    await app.flush()
    expect(form().querySelector('.address-form-title')?.textContent).toBe('编辑收货地址')
    expect((form().querySelector('.address-input-name') as HTMLInputElement).value).toBe('阿青2')
    expect(form().querySelector('.address-region')?.textContent).toBe('浙江省 杭州市 西湖区')
    await type('adds', '文三路 200 号')
    answer('POST', 'shop/saveAdds', fail('地址不存在'))
    ;(form().querySelector('.address-save') as HTMLElement).click()
    await vi.waitFor(() => expect(lastToast()).toBe('地址不存在'))
    // The aid is now that of the edited row, which makes the same endpoint change an address and
    // not add one. Only the fields named here are compared.
    expect(sentTo('shop/saveAdds')[0]!.body).toMatchObject({ aid: 2, adds: '文三路 200 号', is_check: 0 })
    // The popup must stay open with the new street in it, so the user can correct the form and
    // send it again.
    expect([
      app.top<AddressVm>().addsPopup,
      (form().querySelector('.address-input-adds') as HTMLInputElement).value,
    ]).toEqual([true, '文三路 200 号'])
  })

  it('a swiped row\'s "删除" deletes that address and reads the list again', async () => {
    const { app, texts } = await open()
    answer('GET', 'shop/delAdds', ok(null))
    // The shorter list has to be in place before the delete, since the screen reads it again right
    // after.
    answer('GET', 'shop/getAddsList', ok([adds(1, { is_check: 1 })]))
    ;(app.el().querySelectorAll('.kov-swipe-row-delete')[1] as HTMLElement).click()
    await vi.waitFor(() => expect(texts('.address-who')).toEqual(['默认阿青1 13800005551']))
    // The second row was swiped, so its id goes out. It is text here because it travels in the
    // query.
    expect(sentTo('shop/delAdds')[0]!.query).toEqual({ aid: '2' })
  })
})
