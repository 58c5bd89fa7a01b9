// Server access: the request helper every JSON request goes through, the upload helper, and the small utilities.
import * as http from '../platform/http'
import { TransportError, type HeaderPairs } from '../platform/http'
import { storage } from '../platform/storage'
import { resolveFile } from '../platform/files'
import { showToast } from '../platform/ui'
import { short as vibrateShort } from '../platform/vibrate'
import { setText } from '../platform/clipboard'
import { login as oauthLogin, type OAuthResult } from '../platform/oauth'
import { openQQChat } from '../platform/external'
import { topEntry } from '../platform/router'
import { useStore } from '../store'
import { dropToken, keepToken, readToken, signedIn } from '../store/session'
import { provideConfigFetch } from '../store/configLoad'
import { api } from './api'
import { decodeData, decodersFor, type Endpoint, type EndpointKey, type Req, type Res } from './endpoints'
import { decodeEnvelope, type ServerReply } from '../model/reply'
import { log } from './log'
import { toUrl } from '../contract/navigation'
import { zunoLoading } from '../contract/loading'
import { pathGet } from '../model/decode'

export { log } from './log'

export type { ServerReply, PagedList } from '../model/reply'

export const CODE = {
  OK: 200,
  SIGNIN_REQUIRED: 503002,
  SIGNIN_EXPIRED: 503003,
  FEEDBACK_NOT_APPLIED: 200010,
  NOT_ENOUGH_COINS: 200011,
  NOT_ENOUGH_BALANCE: 200012,
  FORBIDDEN_WORDS: 200016,
  DEFAULT_NICKNAME: 200041,
} as const

/**
 * A request that got no answer for its caller: a refused duplicate POST or a sign-in code. The caller's `then` never
 * runs; callers that hold state (busy flags, optimistic changes) restore it in `catch`/`finally`. The app-wide
 * handler drops unhandled ones silently.
 */
export class RequestRefused extends Error {
  reason: 'duplicate' | 'signin-required' | 'signin-expired' | 'outside-host'
  constructor(reason: RequestRefused['reason']) {
    super('request refused: ' + reason)
    this.name = 'RequestRefused'
    this.reason = reason
  }
}

/** An answer with an HTTP status other than 200. */
export class HttpError extends Error {
  status: number
  constructor(status: number) {
    super('request:fail status ' + status)
    this.name = 'HttpError'
    this.status = status
  }
}

export class UploadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UploadError'
  }
}

export function isRequestRefused(e: unknown): e is RequestRefused {
  return e instanceof RequestRefused
}

export const SIGNIN_SCENE = 14
const LOGIN_ROUTE = 'pages/common/login'
/** How long after an expired session the sign-in screen opens. */
export const EXPIRED_REDIRECT_MS = 1000

function headerText(v: unknown): string {
  if (v === null || v === undefined) return ''
  return String(v).replace(/[\r\n]/g, '')
}

/** The context headers, in the documented order (the upload leaves out Content-Type). */
export function requestHeaders(withContentType = true): HeaderPairs {
  const store = useStore()
  const pairs: HeaderPairs = [
    ['token', headerText(readToken())],
    ['played', headerText(store.played)],
    ['fromUser', headerText(store.form_user)],
    ['tenant', headerText(store.tenant?.tenant_id)],
    ['safeCode', headerText(api.safeCode)],
    ['platform', headerText(store.platform)],
    ['scene', headerText(store.scene)],
    ['device', 'app'],
  ]
  return withContentType ? [['Content-Type', 'application/json'], ...pairs] : pairs
}

/** The token only goes to the operator's host: the API root and the PC sign-in page. */
function allowedUrl(url: string): boolean {
  return typeof url === 'string' && (url.startsWith(api.ApiRootUrl) || url === api.pcLoginUrl)
}

// One pending sign-in redirect at a time, so three refused loads open one sign-in screen.
let signinPending = false

function signinOnTop(): boolean {
  return useStore().scene === SIGNIN_SCENE || topEntry()?.route === LOGIN_ROUTE
}

function openSignin(): void {
  if (signinPending || signinOnTop()) return
  signinPending = true
  Promise.resolve(toUrl(-4, '')).finally(() => {
    signinPending = false
  })
}

let expiredTimer: ReturnType<typeof setTimeout> | null = null

function sessionExpired(): void {
  const store = useStore()
  dropToken()
  store.updateToken('')
  storage.remove('userInfo')
  if (expiredTimer) return
  expiredTimer = setTimeout(() => {
    expiredTimer = null
    if (useStore().scene !== SIGNIN_SCENE) openSignin()
  }, EXPIRED_REDIRECT_MS)
}

/** The path of an endpoint URL under the API root ('' for the PC sign-in page). */
function pathOf(url: string): string {
  return url.startsWith(api.ApiRootUrl) ? url.slice(api.ApiRootUrl.length).split('?')[0] : ''
}

/**
 * The answer handler shared by requests and uploads: the envelope and the endpoint's `data` are decoded here, once;
 * the sign-in codes never reach the caller.
 */
function handleAnswer<T>(statusCode: number, body: unknown, url: string): ServerReply<T> {
  if (statusCode !== 200) throw new HttpError(statusCode)
  const reply = decodeEnvelope(body)
  if (reply.code === CODE.SIGNIN_REQUIRED) {
    if (useStore().scene !== SIGNIN_SCENE) openSignin()
    throw new RequestRefused('signin-required')
  }
  if (reply.code === CODE.SIGNIN_EXPIRED) {
    sessionExpired()
    throw new RequestRefused('signin-expired')
  }
  return { ...reply, data: decodeData(pathOf(url), reply.data) as T | null }
}

/**
 * Sends a JSON request: a GET carries `data` as its query, a POST as a JSON body. Resolves with every HTTP-200
 * answer but the sign-in codes; rejects on another HTTP status or a transport failure. A second POST to the URL of
 * the POST in flight is refused with the toast "别急，慢一点" and nothing is sent.
 */
export async function request<K extends EndpointKey>(
  url: Endpoint<K>,
  data: Req<K> = {} as Req<K>,
  method: 'GET' | 'POST' = 'GET',
): Promise<ServerReply<Res<K>>> {
  const store = useStore()
  const isPost = method === 'POST'
  if (!allowedUrl(url)) {
    log('util/request', 'refused a request outside the server', String(url).split('?')[0])
    throw new RequestRefused('outside-host')
  }
  if (isPost) {
    if (store.posting_url === url) {
      zunoLoading(false)
      showToast({ title: '别急，慢一点', icon: 'none' })
      throw new RequestRefused('duplicate')
    }
    store.updatePostingUrl(url)
  }
  let answer: http.HttpAnswer<unknown>
  try {
    answer = await http.request({
      url,
      method,
      query: isPost ? undefined : (data as Record<string, unknown>),
      body: isPost ? (data as Record<string, unknown>) : undefined,
      headers: requestHeaders(),
    })
  } catch (e) {
    if (isPost) store.updatePostingUrl('')
    // The loading indicator is closed here too, so a screen never stays behind a mask after a failure.
    zunoLoading(false)
    log('util/request', 'request err', (e as TransportError)?.errMsg ?? String(e), url)
    throw e
  }
  if (isPost) store.updatePostingUrl('')
  zunoLoading(false)
  const decoding = decodersFor(pathOf(url))
  if (decoding) await decoding
  return handleAnswer<Res<K>>(answer.statusCode, answer.data, url)
}

/**
 * Uploads one local file (a path the media service handed out) to the upload endpoint. `kind` says what it is for:
 * 3 pictures and videos of posts and forms, 15 a chat picture. Resolves with the answer, whose `data` is the URL.
 */
export async function uploadFile(
  url: Endpoint<'uploadsUrl'>,
  filePath: string,
  kind: number | string,
): Promise<ServerReply<string>> {
  if (!allowedUrl(url)) throw new RequestRefused('outside-host')
  const file = await resolveFile(filePath)
  if (!file) throw new UploadError('上传失败')
  let answer: http.HttpAnswer<string>
  try {
    answer = await http.uploadFile({
      url,
      file: file.blob,
      fileName: file.name,
      fields: { kind: String(kind) },
      headers: requestHeaders(false),
    })
  } catch (e) {
    log('util/uploadFile', 'upload err', (e as TransportError)?.errMsg ?? String(e))
    throw new UploadError('上传失败，请检查网络')
  }
  if (answer.statusCode !== 200) throw new UploadError('上传失败（' + answer.statusCode + '）')
  let body: unknown
  try {
    body = JSON.parse(answer.data)
  } catch {
    throw new UploadError('上传失败')
  }
  return handleAnswer<string>(200, body, url)
}

// ---- the small utilities -------------------------------------------------------------------------------------

/** The platform's sign-in result: { errMsg: "login:ok", code }. */
export function login(): Promise<OAuthResult> {
  return oauthLogin({ provider: 'weixin', onlyAuthorize: false })
}

/** Reloads the signed-in user into the store; fire and forget. */
export function updateUserInfo(): void {
  if (!signedIn()) return
  request(api.userInfoUrl)
    .then((r) => {
      if (r && r.status && r.data && typeof r.data === 'object') {
        const store = useStore()
        storage.set('userInfo', r.data)
        store.updateUserInfo(r.data)
        store.userUpdateTimes(1)
      }
    })
    .catch(() => undefined)
}

export function doVibrateShort(): void {
  vibrateShort()
}

export function validatePhoneNumber(text: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? '').trim())
}

export async function setClipboardData(text: string, toast?: string): Promise<void> {
  try {
    await setText(String(text ?? ''))
    if (toast) showToast({ title: toast, icon: 'none' })
  } catch (e) {
    log('util/setClipboardData', 'copy failed', e)
  }
}

/** 1 when a user is signed in; otherwise sign-in opens (unless it is on top already) and the answer is 0. */
export function loginNow(): 0 | 1 {
  if (signedIn()) return 1
  if (useStore().scene !== SIGNIN_SCENE) openSignin()
  return 0
}

/** Renews the stored session token; resolves on any answer. */
export async function getNewToken(): Promise<void> {
  try {
    const r = await request(api.userInfoUrl, { renew: 1 })
    const token = r.data?.token
    if (typeof token === 'string' && token) {
      keepToken(token)
      useStore().updateToken(token)
    }
  } catch {
    /* resolves anyway */
  }
}

export function awakenQQ(number: string | number): void {
  const digits = String(number ?? '').replace(/\D/g, '')
  if (!digits) return
  openQQChat(digits)
}

function permutations(values: string[]): string[][] {
  if (values.length <= 1) return [values]
  const out: string[][] = []
  values.forEach((v, i) => {
    for (const rest of permutations([...values.slice(0, i), ...values.slice(i + 1)])) out.push([v, ...rest])
  })
  return out
}

/** Candidate texts of the chosen option values: every order of the non-empty values joined by ",". */
export function getNumbers(values: Array<string | number | null | undefined>, count: number, _flag = false): string[] {
  const chosen = values
    .slice(0, Math.max(0, Number(count) || values.length))
    .filter((v) => v !== '' && v !== null && v !== undefined)
    .map(String)
  if (chosen.length === 0) return []
  return [...new Set(permutations(chosen).map((p) => p.join(',')))]
}

/** The screen-grid cell under a point: 3 columns by 4 rows, counted row by row from 1; 7 to 12 are the lower half. */
export function pointGridCode(x: number, y: number): number {
  const store = useStore()
  const w = store.screenWidth || 375
  const h = store.screenLiHeight || 812
  const col = Math.min(2, Math.max(0, Math.floor((Number(x) / w) * 3)))
  const row = Math.min(3, Math.max(0, Math.floor((Number(y) / h) * 4)))
  return row * 3 + col + 1
}

/** The picture URL without its style suffix (the first of `img.styleNames` that begins with "/" and ends it). */
export function removeStyles(url: string): string {
  const names = pathGet(useStore().config, 'img.styleNames')
  const text = String(url ?? '')
  if (!Array.isArray(names)) return text
  for (const n of names) {
    if (typeof n === 'string' && n.startsWith('/') && text.endsWith(n)) return text.slice(0, -n.length)
  }
  return text
}

// The store asks for its configuration sets through this helper (it stands below the helper and cannot import it).
provideConfigFetch((which) => request(api.configDatalUrl, { which }))

export const util = {
  request,
  uploadFile,
  login,
  updateUserInfo,
  doVibrateShort,
  validatePhoneNumber,
  setClipboardData,
  loginNow,
  getNewToken,
  awakenQQ,
  getNumbers,
  pointGridCode,
  removeStyles,
  log: (value: unknown) => log('app', value),
}

/** For tests: forget a pending sign-in redirect. */
export function resetRequestState(): void {
  signinPending = false
  if (expiredTimer) clearTimeout(expiredTimer)
  expiredTimer = null
}
