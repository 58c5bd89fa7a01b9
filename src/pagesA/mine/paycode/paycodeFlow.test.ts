/*
 * Checks the payment password steps as plain functions, with no page and no requests. Each table
 * row gives a state of the fields and an input, and names the parts of the resulting step that
 * matter. The tables follow the order of use: `onEntry` turns six digits into a request or a
 * prompt, and `onAnswer` turns the reply into the next state. `onStatus`, which picks the mode at
 * the start, comes last.
 */
import { describe, expect, it } from 'vitest'
import { initialFields, onAnswer, onEntry, onStatus, TIP, type PaycodeFields } from './paycodeFlow'

/**
 * The initial fields are already set mode, with status 0 and the `TIP.SET` prompt, so only
 * differences need to be passed.
 */
const setMode = (over: Partial<PaycodeFields> = {}): PaycodeFields => ({ ...initialFields(), ...over })
/**
 * The state right after loading for a user with a password. `isoldChecked` stays false unless
 * overridden, so the next entry counts as the old password.
 */
const changeMode = (over: Partial<PaycodeFields> = {}): PaycodeFields => ({
  ...initialFields(),
  status: 1,
  tip: TIP.OLD,
  ...over,
})

describe('the payment password steps', () => {
  // Rows hold a name, the fields before, the entry, the expected parts and whether a request goes
  // out. Type 2 appears in two roles: with `isoldChecked` false, `111111` is sent as the old
  // password at once; with it true, `222222` is first held and is sent only when entered again.
  // Entries of five or seven digits, or with letters, leave the fields as they were.
  it.each([
    [
      'set: a first entry waits for its confirmation',
      setMode(),
      '123456',
      { fields: { isConfirmed: true, password: '123456', tip: TIP.CONFIRM }, clear: true },
      'nothing sent',
    ],
    [
      'set: a confirmation that differs starts again',
      setMode({ isConfirmed: true, password: '123456' }),
      '654321',
      { fields: { isConfirmed: false, password: '', tip: TIP.SET }, toast: '两次输入的密码不一致', clear: true },
      'nothing sent',
    ],
    [
      'set: the same entry is sent as type 1',
      setMode({ isConfirmed: true, password: '123456' }),
      '123456',
      { send: { type: 1, password: '123456' } },
      'sent',
    ],
    [
      'change: an entry is the old password, checked with type 2',
      changeMode(),
      '111111',
      { fields: { password: '111111' }, send: { type: 2, password: '111111' } },
      'sent',
    ],
    [
      'change: the new password waits for its confirmation',
      changeMode({ isoldChecked: true }),
      '222222',
      { fields: { isConfirmed: true, tip: TIP.CONFIRM }, clear: true },
      'nothing sent',
    ],
    [
      'change: a confirmation that differs asks for the new password again, without a second check of the old one',
      changeMode({ isoldChecked: true, isConfirmed: true, password: '222222' }),
      '333333',
      { fields: { isoldChecked: true, isConfirmed: false, password: '', tip: TIP.SET }, toast: '两次输入的密码不一致' },
      'nothing sent',
    ],
    [
      'change: the same entry is sent as type 2',
      changeMode({ isoldChecked: true, isConfirmed: true, password: '222222' }),
      '222222',
      { send: { type: 2, password: '222222' } },
      'sent',
    ],
    ['six digits only: letters', setMode(), '12a456', { fields: setMode(), clear: true }, 'nothing sent'],
    ['six digits only: five', changeMode(), '12345', { fields: changeMode(), clear: true }, 'nothing sent'],
    [
      'six digits only: seven',
      setMode({ isConfirmed: true, password: '123456' }),
      '1234567',
      { fields: { isConfirmed: true }, clear: true },
      'nothing sent',
    ],
  ] as const)('%s', (_n, fields, entry, want, sent) => {
    const step = onEntry(fields, entry)
    // `toMatchObject` compares just the listed keys, so a row can leave out parts of the step it
    // is not about.
    expect(step).toMatchObject(want)
    // The subset match above would let an unexpected `send` pass, so its presence is checked
    // separately.
    expect(step.send !== undefined).toBe(sent === 'sent')
  })

  // Rows hold the fields before the answer, the type sent, whether it succeeded, `direct`, the
  // expected parts and whether the page leaves. For type 2 the fields decide the meaning: a
  // success with `isoldChecked` false asks for the new password, and with it true reports the
  // change. A refused change clears `isoldChecked`, so the old password has to be entered again.
  // `as const` keeps the types and `direct` as the literals `onAnswer` accepts.
  it.each([
    [
      'set, direct 0: stays, and the next entry is the old password of a change',
      setMode({ isConfirmed: true, password: '123456' }),
      1,
      true,
      0,
      {
        fields: { status: 1, isConfirmed: false, password: '', tip: TIP.OLD },
        title: '修改支付密码',
        toast: '密码配置成功',
        reloadUser: true,
        clear: true,
      },
      'stays',
    ],
    [
      'set, direct 1: goes back',
      setMode({ isConfirmed: true, password: '123456' }),
      1,
      true,
      1,
      { toast: '密码配置成功', reloadUser: true, back: true },
      'back',
    ],
    [
      'set refused: its message, the pending entry kept',
      setMode({ isConfirmed: true, password: '123456' }),
      1,
      false,
      0,
      { fields: { isConfirmed: true, password: '123456' }, toast: '不行' },
      'stays',
    ],
    [
      'a right old password: the new one is asked',
      changeMode({ password: '111111' }),
      2,
      true,
      0,
      {
        fields: { isoldChecked: true, password: '', tip: TIP.NEW },
        toast: '输入正确，请输入新的支付密码',
        clear: true,
      },
      'stays',
    ],
    [
      'a wrong old password: the old-password prompt stays',
      changeMode({ password: '000000' }),
      2,
      false,
      0,
      { fields: { isoldChecked: false, tip: TIP.OLD, password: '' }, toast: '不行', clear: true },
      'stays',
    ],
    [
      'changed, direct 0: stays, the next entry is checked as the old password',
      changeMode({ isoldChecked: true, isConfirmed: true, password: '222222' }),
      2,
      true,
      0,
      { fields: { isoldChecked: false, password: '', tip: TIP.OLD }, toast: '修改成功！', reloadUser: true },
      'stays',
    ],
    [
      'changed, direct 1: goes back',
      changeMode({ isoldChecked: true, isConfirmed: true, password: '222222' }),
      2,
      true,
      1,
      { toast: '修改成功！', back: true },
      'back',
    ],
    [
      'a new password refused: back to the old-password prompt',
      changeMode({ isoldChecked: true, isConfirmed: true, password: '222222' }),
      2,
      false,
      0,
      { fields: { isoldChecked: false, isConfirmed: false, password: '', tip: TIP.OLD }, toast: '不行', clear: true },
      'stays',
    ],
  ] as const)('%s', (_n, fields, type, status, direct, want, leaves) => {
    // The message is the same in each row, so `不行` in an expected toast shows that the server's
    // text was passed on; successes use their own fixed texts.
    const step = onAnswer(fields, { type }, { status, message: '不行' }, direct)
    expect(step).toMatchObject(want)
    // `back` is left undefined when the page stays, hence the conversion to a boolean before
    // comparing.
    expect(!!step.back).toBe(leaves === 'back')
  })

  // A refused status question keeps the initial fields, so the page remains in set mode and shows
  // the server's message.
  it.each([
    [
      'a password exists: change mode',
      { status: true, hasPassword: true, message: '' },
      { fields: { status: 1, tip: TIP.OLD }, title: '修改支付密码' },
    ],
    ['none: set mode', { status: true, hasPassword: false, message: '' }, { fields: { status: 0, tip: TIP.SET } }],
    [
      'refused: its message, set mode',
      { status: false, hasPassword: false, message: '请先登录' },
      { fields: { status: 0 }, toast: '请先登录' },
    ],
  ])('on load, %s', (_n, answer, want) => {
    expect(onStatus(initialFields(), answer)).toMatchObject(want)
  })
})
