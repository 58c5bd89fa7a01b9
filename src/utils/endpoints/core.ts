// The endpoint map of the app core: configuration, sign-in, uploads, app updates, clauses, counts.
import { int, isRec, arr, str, type Rec } from '../../model/decode'
import { login, rec, type Decoders, type Id, type LoginResult } from './shared'

export interface AppUpdate {
  /** 1: a newer version exists */
  update: number
  version: string
  notes: string
  url: string
  /** 1: the update cannot be put off */
  force: number
}

export interface ClauseText {
  title: string
  content: string
}

/**
 * Shared by the clause and shop notice entries. Being a record is the sole condition for a result;
 * title and content are passed through str and are not checked for being filled.
 */
function clause(d: unknown): ClauseText | null {
  return isRec(d) ? { title: str(d.title), content: str(d.content) } : null
}

export interface CoreEndpoints {
  configDatalUrl: { req: { which: number }; res: Rec }
  uploadsUrl: { req: Rec; res: string }
  loginUrl: { req: Rec; res: LoginResult }
  appLoginCodeUrl: { req: Rec; res: LoginResult }
  appLoginQQUrl: { req: Rec; res: LoginResult }
  appLoginAppleUrl: { req: Rec; res: LoginResult }
  loginPhoneUrl: { req: Rec; res: LoginResult }
  appUpdateUrl: { req: Rec; res: AppUpdate }
  userPlateUrl: { req: Rec; res: unknown[] }
  checkPayStatus: { req: { query_state_no: string }; res: { pay_status: number } }
  getClauseDetailUrl: { req: { id: Id; type?: Id }; res: ClauseText }
  getShopNoticeDetailUrl: { req: { id: Id }; res: ClauseText }
  getSysMessageCountUrl: { req: Rec; res: number }
  pcLoginUrl: { req: { token: string; scene: string }; res: unknown }
}

export const coreDecoders: Decoders<CoreEndpoints> = {
  configDatalUrl: rec,
  // Nothing but a string is accepted. An upload answered as a record gives null, even if a path
  // sits inside it.
  uploadsUrl: (d) => (typeof d === 'string' ? d : null),
  loginUrl: login,
  appLoginCodeUrl: login,
  appLoginQQUrl: login,
  appLoginAppleUrl: login,
  loginPhoneUrl: login,
  // The fields are converted one by one but not checked against each other: a record with update 1
  // and no usable url still decodes, so test the url before using it.
  appUpdateUrl: (d) =>
    isRec(d)
      ? { update: int(d.update), version: str(d.version), notes: str(d.notes), url: str(d.url), force: int(d.force) }
      : null,
  // Just the container is checked. The elements stay unknown and must be narrowed where they are
  // used.
  userPlateUrl: (d) => (Array.isArray(d) ? arr(d) : null),
  // -1 stands for an answer without a readable status, both for a non-record and as the fallback
  // of int, so a real 0 from the server is not mixed up with it. The result is never null.
  checkPayStatus: (d) => ({ pay_status: isRec(d) ? int(d.pay_status, -1) : -1 }),
  getClauseDetailUrl: clause,
  getShopNoticeDetailUrl: clause,
  getSysMessageCountUrl: (d) => {
    // Text is accepted when it is digits throughout: "12" gives 12, while "-3" and "1.5" become
    // NaN and are refused below.
    const n = typeof d === 'number' ? d : typeof d === 'string' && /^\d+$/.test(d) ? Number(d) : NaN
    // A number is rounded down, so 2.7 gives 2. Negative, NaN and infinite values give null, which
    // keeps a broken answer from being shown as a count of zero.
    return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null
  },
  pcLoginUrl: (d) => d,
}
