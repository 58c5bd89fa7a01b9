// The payment password page's steps: setting a first password (six digits, twice) or changing one (the old one,
// then the new one twice). Each entry or answer gives the next state of the page's fields and what to do: send,
// show a toast, empty the boxes, reload the user record, go back.

export const TIP = {
  SET: '请为您的账号设置6位支付密码',
  CONFIRM: '请再次输入进行确认',
  OLD: '请输入您的旧支付密码进行修改',
  NEW: '请为您的账号设置新的6位支付密码',
} as const

export const CHANGE_TITLE = '修改支付密码'

/** The page's fields the steps read and write. */
export interface PaycodeFields {
  /** 1: the user has a payment password (change mode), 0: none (set mode) */
  status: 0 | 1
  /** a first entry of a new password waits for its confirmation */
  isConfirmed: boolean
  /** the pending entry: the new password being confirmed, or the old password being checked */
  password: string
  /** change mode: the old password was accepted */
  isoldChecked: boolean
  tip: string
}

export interface Step {
  fields: PaycodeFields
  /** a request to send: `type` 1 sets, 2 checks the old password or changes */
  send?: { type: 1 | 2; password: string }
  toast?: string
  /** empty the boxes for the next entry */
  clear?: boolean
  /** the page is (now) in change mode: its title */
  title?: string
  reloadUser?: boolean
  /** go back (navigation code -2) */
  back?: boolean
}

export const SIX_DIGITS = /^\d{6}$/

export function initialFields(): PaycodeFields {
  return { status: 0, isConfirmed: false, password: '', isoldChecked: false, tip: TIP.SET }
}

/** The answer of the type-0 question: change mode when a password exists. */
export function onStatus(f: PaycodeFields, answer: { status: boolean; hasPassword: boolean; message: string }): Step {
  if (!answer.status) return { fields: f, toast: answer.message }
  if (!answer.hasPassword) return { fields: { ...f, status: 0, tip: TIP.SET } }
  return { fields: { ...f, status: 1, tip: TIP.OLD }, title: CHANGE_TITLE }
}

/** An entry of six digits (anything else empties the boxes and sends nothing). */
export function onEntry(f: PaycodeFields, entry: string): Step {
  if (!SIX_DIGITS.test(entry)) return { fields: f, clear: true }
  // a new password: first entry, then its confirmation
  const newPassword = f.status === 0 || f.isoldChecked
  if (!newPassword) return { fields: { ...f, password: entry }, send: { type: 2, password: entry } }
  if (!f.isConfirmed) return { fields: { ...f, password: entry, isConfirmed: true, tip: TIP.CONFIRM }, clear: true }
  if (entry !== f.password) {
    return {
      fields: { ...f, password: '', isConfirmed: false, tip: TIP.SET },
      toast: '两次输入的密码不一致',
      clear: true,
    }
  }
  return { fields: f, send: { type: f.status === 0 ? 1 : 2, password: entry } }
}

/** The answer to what `onEntry` sent. */
export function onAnswer(
  f: PaycodeFields,
  sent: { type: 1 | 2 },
  answer: { status: boolean; message: string },
  direct: 0 | 1,
): Step {
  const ok = answer.status
  if (sent.type === 1) {
    if (!ok) return { fields: f, toast: answer.message, clear: true }
    const done: Step = { fields: { ...f, tip: TIP.OLD }, title: CHANGE_TITLE, toast: '密码配置成功', reloadUser: true }
    if (direct === 1) return { ...done, back: true }
    return {
      ...done,
      fields: { ...done.fields, status: 1, password: '', isConfirmed: false, isoldChecked: false },
      clear: true,
    }
  }
  if (!f.isoldChecked) {
    // the check of the old password
    if (!ok) return { fields: { ...f, password: '' }, toast: answer.message, clear: true }
    return {
      fields: { ...f, isoldChecked: true, password: '', tip: TIP.NEW },
      toast: '输入正确，请输入新的支付密码',
      clear: true,
    }
  }
  if (!ok) {
    return {
      fields: { ...f, isoldChecked: false, password: '', isConfirmed: false, tip: TIP.OLD },
      toast: answer.message,
      clear: true,
    }
  }
  const done: Step = { fields: { ...f, tip: TIP.OLD }, toast: '修改成功！', clear: true, reloadUser: true }
  if (direct === 1) return { ...done, back: true }
  return { ...done, fields: { ...done.fields, isoldChecked: false, password: '', isConfirmed: false } }
}
