/*
 * Takes the identity verification screen through its states: loading, the form, and the result for
 * a record that is waiting, accepted or refused. The helper `certification` serves the record,
 * where null is a user without one, and can hold that answer back so the loading state can be
 * seen. Since the screen is returned before the record is sure to be drawn, the cases wait for the
 * form or the state first. `fill` then types the three fields through real input events, so the
 * counters and the checks see them as they would a user's typing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { lastToast, mountApp, screenQueries } from '../../../test/app'
import { answer, dropNext, fail, ok, sentTo, server } from '../../../test/http'
import { setMediaPicker } from '../../../platform/media'
import { LOADING_UUID } from '../../../contract/loading'
import { user } from '../../../mixins/user.fixtures'
import type Certification from './certification.vue'

type CertificationScreen = InstanceType<typeof Certification>

// The picker is set for the whole module, so without this reset a later case would still get the
// file of the picture case.
afterEach(() => setMediaPicker(null))

async function certification(record: unknown, hold = false) {
  // The promise below runs its function at once, so `release` is assigned before a case can call
  // it.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  answer('GET', 'user/authentication', async () => {
    // With `hold` the answer waits until the case calls `release`; without it the gate is never
    // awaited and the record comes straight away.
    if (hold) await gate
    return ok(record)
  })
  const app = await mountApp({ storage: { token: 'tok-2', userInfo: user(2) } })
  await app.open('/pagesA/mine/certification/certification')
  const { q, tap } = screenQueries(app)
  const type = async (sel: string, text: string) => {
    const el = q(sel) as HTMLInputElement
    el.value = text
    el.dispatchEvent(new Event('input'))
    await app.flush()
  }
  const counters = () => [...app.el().querySelectorAll('.certification-counter')].map((c) => c.textContent)
  return { ...app, q, tap, type, counters, release, vm: app.top<CertificationScreen>() }
}

const fill = async (s: Awaited<ReturnType<typeof certification>>, name: string, phone: string, desc: string) => {
  await s.type('.certification-name', name)
  await s.type('.certification-phone', phone)
  await s.type('.certification-desc', desc)
}

describe('identity verification', () => {
  it('shows the five-bar spinner until the record is in, then the form for a user without one', async () => {
    const s = await certification(null, true)
    expect(s.el().querySelectorAll('.certification-loading .certification-bar')).toHaveLength(5)
    expect(s.q('.certification-form')).toBeNull()
    s.release()
    await vi.waitFor(() => expect(s.q('.certification-form')).toBeTruthy())
    // The counters exist from the start, at zero, in the order name, contact, introduction.
    expect(s.counters()).toEqual(['0/30', '0/30', '0/300'])
    expect(
      ['.certification-name', '.certification-phone', '.certification-desc'].map((sel) =>
        s.q(sel)?.getAttribute('placeholder'),
      ),
    ).toEqual(['姓名/主体名称', '电话号码/微信号', '简单的介绍一下'])
    expect([...s.el().querySelectorAll('.certification-hint')].map((h) => h.textContent)).toEqual([
      '1.个人自媒体用户可上传身份证正反面照片或其他app个人中心认证页面',
      '2.企业或其他主体可上传营业执照或其他app个人中心认证页面',
    ])
    expect(s.q('.certification-upload-text')?.textContent).toBe('点击上传')
    expect(s.q('.certification-pledge')?.textContent).toBe('身份信息证明图片官方承诺仅用于认证审核不做其他用途。')
    expect(s.q('.certification-submit')?.textContent).toBe('提交审核')
  })

  // State 7 is in the table to show that a number with no screen of its own is drawn like a
  // refusal. State 0 offers no button, as there is nothing to do but wait.
  it.each([
    [0, 'eaxm.png', ['认证审核中...'], null],
    [1, 'confirmed.png', ['已认证成功!', '认证主体：橙子工作室'], '更换认证主体'],
    [2, 'notconfirmed.png', ['认证被驳回了!', '驳回原因：图片不清晰'], '重新提交认证'],
    [7, 'notconfirmed.png', ['认证被驳回了!', '驳回原因：图片不清晰'], '重新提交认证'],
  ])('state %i: %s, its lines and its button', async (state, picture, lines, button) => {
    const s = await certification({ authentication_state: state, name: '橙子工作室', overrule_content: '图片不清晰' })
    await vi.waitFor(() => expect(s.q('.certification-state')).toBeTruthy())
    expect(s.q('.certification-state-picture')?.getAttribute('src')).toBe(
      '/pagesA/static/image/mine/certification/' + picture,
    )
    expect(
      [...s.el().querySelectorAll('.certification-state-title, .certification-state-line')].map((e) => e.textContent),
    ).toEqual(lines)
    // A missing button gives undefined, which is turned into null to match the table.
    expect(s.q('.certification-again')?.textContent ?? null).toBe(button)
    if (button) {
      // The button leads back to the form even though a record exists.
      await s.tap('.certification-again')
      expect(s.q('.certification-form')).toBeTruthy()
    }
  })

  it('the counters follow each keystroke, in characters', async () => {
    const s = await certification(null)
    await vi.waitFor(() => expect(s.q('.certification-form')).toBeTruthy())
    await fill(s, '橙子工作室', 'wx-chengzi', '🎨原创插画')
    // The emoji takes two units in a JavaScript string but counts as one character, so the
    // introduction is 5 and not 6.
    expect(s.counters()).toEqual(['5/30', '10/30', '5/300'])
    expect(
      ['.certification-name', '.certification-phone'].map((sel) => (s.q(sel) as HTMLInputElement).maxLength),
    ).toEqual([30, 30])
    expect((s.q('.certification-desc') as HTMLTextAreaElement).maxLength).toBe(300)
  })

  // The first field that fails decides the text, in the order name, contact, introduction. The
  // second case leaves all three blank and hears about the name alone; blanks count as empty.
  it.each([
    [['', '13800000000', '原创插画'], '请填写名称'],
    [['  ', '', ''], '请填写名称'],
    [['橙子', '', '原创插画'], '请填写联系方式'],
    [['橙子', '13800000000', ' '], '请填写介绍'],
  ])('the checks, in order: %j → "%s", nothing sent', async (values, text) => {
    const s = await certification(null)
    await vi.waitFor(() => expect(s.q('.certification-form')).toBeTruthy())
    await fill(s, values[0]!, values[1]!, values[2]!)
    await s.tap('.certification-submit')
    expect(lastToast()).toBe(text)
    expect(sentTo('user/authentication', 'POST')).toEqual([])
  })

  it('sent without a picture: an empty identity_picture; accepted → "认证审核中..." and "提交成功！"', async () => {
    const s = await certification(null)
    await vi.waitFor(() => expect(s.q('.certification-form')).toBeTruthy())
    await fill(s, '橙子工作室', '13800000000', '原创插画')
    answer('POST', 'user/authentication', ok(null, '提交成功'))
    await s.tap('.certification-submit')
    // The fields go out under the server's names: the phone field as contact_information, the
    // introduction as introduce. Without a picture the key is still sent, with an empty text.
    expect(sentTo('user/authentication', 'POST')[0]!.body).toEqual({
      name: '橙子工作室',
      contact_information: '13800000000',
      introduce: '原创插画',
      identity_picture: '',
    })
    // The toast has the screen's own wording, with an exclamation mark, and not the server's
    // message.
    expect(lastToast()).toBe('提交成功！')
    // The record request would still answer null here, so the waiting state follows from the
    // accepted submission and not from reading the record again.
    expect(s.q('.certification-state-title')?.textContent).toBe('认证审核中...')
    expect(s.q('.certification-again')).toBeNull()
  })

  it('refused: the message, and the form keeps what was typed; without an answer the loading indicator closes', async () => {
    const s = await certification(null)
    await vi.waitFor(() => expect(s.q('.certification-form')).toBeTruthy())
    await fill(s, '橙子工作室', '13800000000', '原创插画')
    answer('POST', 'user/authentication', fail('认证审核中，请耐心等待'))
    await s.tap('.certification-submit')
    expect(lastToast()).toBe('认证审核中，请耐心等待')
    // The counters are compared too: 11 digits and 4 characters, the same as before the refusal.
    expect([(s.q('.certification-name') as HTMLInputElement).value, s.vm.desc, s.counters()]).toEqual([
      '橙子工作室',
      '原创插画',
      ['5/30', '11/30', '4/300'],
    ])
    // This time the request gets no answer at all, which takes another path than a refusal with a
    // message.
    dropNext('POST', 'user/authentication')
    await s.tap('.certification-submit')
    await s.flush()
    // Searched in the whole document, because the indicator need not lie inside the screen's
    // element.
    expect(document.querySelector(`[data-uuid="${LOADING_UUID}"]`)).toBeNull()
    expect(s.q('.certification-form')).toBeTruthy()
  })

  it('the proof picture: uploaded with kind 3, shown with its delete mark, removed by it', async () => {
    const s = await certification(null)
    await vi.waitFor(() => expect(s.q('.certification-form')).toBeTruthy())
    // Replaces the device's picker, so the tap gets a file at once without a dialog.
    setMediaPicker(async () => [new File([new Uint8Array([137, 80, 78, 71])], 'id.png', { type: 'image/png' })])
    const kinds: string[] = []
    // A handler of its own, because the case has to read the `kind` field out of the multipart
    // body.
    server.use(
      http.post('*/api/v1/files/uploads', async ({ request }) => {
        kinds.push(String((await request.formData()).get('kind')))
        return HttpResponse.json(ok('/files/id.png'))
      }),
    )
    await s.tap('.certification-upload')
    // The address shown is the one the upload answered with, so the picture has been stored by the
    // time it is visible.
    await vi.waitFor(() => expect(s.q('.certification-picture-img')?.getAttribute('src')).toBe('/files/id.png'))
    expect(kinds).toEqual(['3'])
    expect(s.q('.certification-delete .zuno-chacha')).toBeTruthy()
    await s.tap('.certification-delete')
    // Removing the picture empties the field that is sent and brings the upload button back, so
    // another can be picked.
    expect([s.vm.imagesubject, !!s.q('.certification-upload')]).toEqual(['', true])
  })
})
