// The profile editor's rules: which user a `uid` names, whether the viewer may edit that user, the form's fields from
// a user record, and the texts the rows show.
import { int, isRec, src, str } from '@/model/decode'
import { userLabels } from '@/model/user'

/** The longest nickname the editor saves. */
export const NICKNAME_MAX = 20

/** The default introduction of a new or signed-out user. */
export const DEFAULT_INTRODUCE = '这个人很懒，还没有简介'

const POSITIVE_ID = /^[1-9]\d{0,11}$/

/**
 * The user a `uid` query names: 'own' without one (or the signed-in user's own id), 'bad' for anything but a positive
 * whole number ("3abc", "-1", "0"), else that id.
 */
export function editorUid(raw: unknown, ownId: unknown): 'own' | 'bad' | number {
  if (raw === undefined || raw === null || raw === '') return 'own'
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : ''
  if (!POSITIVE_ID.test(text)) return 'bad'
  return text === String(ownId ?? '') ? 'own' : Number(text)
}

/** Whether the server's `actions` for this viewer hold the action (as a text, or a record with its title). */
export function grants(actions: unknown, action: string): boolean {
  if (!Array.isArray(actions)) return false
  return actions.some(
    (a) => a === action || (isRec(a) && (a.title === action || a.name === action || a.text === action)),
  )
}

export function genderText(gender: unknown): string {
  const g = Number(gender)
  return g === 1 ? '男' : g === 2 ? '女' : '未设置'
}

/** The introduction is still a default one (or none). */
export function signatureDefault(signature: string, configured: unknown): boolean {
  const s = signature.trim()
  return (
    s === '' || s === DEFAULT_INTRODUCE || (typeof configured === 'string' && configured !== '' && s === configured)
  )
}

/** The date picker's value for a birthday ("2003-09-02" → ["2003", "09", "02"]); a fixed day without one. */
export function birthParts(birth: string): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birth)
  return m ? [m[1]!, m[2]!, m[3]!] : ['2000', '01', '01']
}

/** What is wrong with a nickname, or '' when it can be saved. */
export function nicknameProblem(name: string): string {
  if (!name) return '请输入昵称'
  if ([...name].length > NICKNAME_MAX) return '昵称不能超过' + NICKNAME_MAX + '个字'
  return ''
}

export interface ProfileForm {
  uid: number | string
  avatar: string
  nickName: string
  signature: string
  gender: number
  birth: string
  imagesubject: string
  tagList: string[]
}

/** The form's fields from a user record (missing fields empty). */
export function profileForm(user: unknown): ProfileForm {
  const u = isRec(user) ? user : {}
  return {
    uid: typeof u.id === 'number' || typeof u.id === 'string' ? u.id : '',
    avatar: src(u.user_avatar),
    nickName: str(u.user_name),
    signature: str(u.user_introduce),
    gender: int(u.gender),
    birth: /^\d{4}-\d{2}-\d{2}$/.test(str(u.user_birthday)) ? str(u.user_birthday) : '',
    imagesubject: src(u.user_background_maps),
    tagList: userLabels(u.user_labels),
  }
}
