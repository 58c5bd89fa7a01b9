// The common action set: uploads into the screen's fields, following users, the unread-count badge, picture
// previews, the goods posts list, the interval sign-in, the report entry and a forced re-render.
//
// Each method reads and writes fields of the screen that holds the set; the `this` type of a method names those
// fields, so a screen that calls a method without declaring its fields fails the type check.
import { defineComponent } from 'vue'
import { request, uploadFile, doVibrateShort, isRequestRefused, type ServerReply } from '../utils/util'
import { api } from '../utils/api'
import { getSysMessageCount } from '../utils/unread'
import { zunoLoading } from '../contract/loading'
import { showToast, showModal } from '../platform/ui'
import { navigateTo } from '../platform/router'
import { chooseImage, chooseVideo, previewImage } from '../platform/media'
import { releaseFile } from '../platform/files'
import { cfg } from '../store/config'
import { isSession, storeSession } from './userSession'
import { userPlate as loadUserPlate } from '../contract/tenant'
import type { Paginator } from '../utils/paginator'
import type { Post } from '../model/post'
import type { PagedList } from '../model/reply'
import { takePosts } from '../store/posts'

// ---- small helpers shared by the action sets ------------------------------------------------------------------

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The rows of a paged answer (`data.data`), or null when the answer does not carry a list. */
export function pagedRows(reply: ServerReply | null | undefined): unknown[] | null {
  const data = reply?.data
  return isPlainObject(data) && Array.isArray(data.data) ? data.data : null
}

/** A form field left empty (missing, or only blanks). */
export function blank(v: unknown): boolean {
  return v === null || v === undefined || String(v).trim() === ''
}

/** A plain toast of the server's text for 1500 ms (nothing for an empty text). */
export function toastMessage(message: unknown, duration = 1500): void {
  const text = typeof message === 'string' ? message : message === null || message === undefined ? '' : String(message)
  if (text) showToast({ title: text, icon: 'none', duration })
}

/** Title and text of the forbidden-words modal (result code 200016): the first tip, the hit words by blanks. */
export function forbiddenWords(data: unknown, fallbackText = '请勿设置违规内容'): { title: string; content: string } {
  const d = isPlainObject(data) ? data : {}
  const tip = Array.isArray(d.tip) ? d.tip[0] : d.tip
  const hits = Array.isArray(d.hit_word)
    ? d.hit_word.filter((w: unknown) => w !== null && w !== undefined && w !== '').join(' ')
    : d.hit_word
  return {
    title: typeof tip === 'string' && tip ? tip : '存在违禁词',
    content: typeof hits === 'string' && hits ? hits : typeof hits === 'number' ? String(hits) : fallbackText,
  }
}

/** A one-button notice modal ("朕知道了"). */
export function noticeModal(title: string, content: string, confirmColor: string): void {
  void showModal({ title, content, showCancel: false, confirmText: '朕知道了', confirmColor })
}

/**
 * The data of a tapped element: `event.currentTarget.dataset` (the `data-*` attributes), or a plain object the
 * template passes instead (needed for lists, which a `data-*` attribute cannot carry).
 */
export function datasetOf(e: unknown): Record<string, unknown> {
  if (!e || typeof e !== 'object') return {}
  const ev = e as { currentTarget?: { dataset?: unknown }; target?: { dataset?: unknown } }
  if (ev.currentTarget && isPlainObject(ev.currentTarget.dataset)) return { ...ev.currentTarget.dataset }
  if (typeof Event !== 'undefined' && e instanceof Event) {
    const t = ev.target as { dataset?: unknown } | undefined
    return t && t.dataset && typeof t.dataset === 'object' ? { ...(t.dataset as Record<string, unknown>) } : {}
  }
  return { ...(e as Record<string, unknown>) }
}

function flip(v: unknown): boolean | number {
  return typeof v === 'number' ? (v ? 0 : 1) : !v
}

// ---- host shapes --------------------------------------------------------------------------------------------

export interface UploadedPicture {
  url: string
}

/** A list fed to the waterfall: `e` 1 replaces its cards, 0 appends. */
export interface WaterData {
  e: number
  data: unknown[]
}

export interface PicturesHost {
  image_urls: UploadedPicture[]
}

export interface VideoHost {
  video_width: number
  video_height: number
}

export interface ClipperHost {
  pic: string
}

export interface ProfileFollowHost {
  userInfo: { isFollow?: unknown; [k: string]: unknown }
}

export interface UserListHost {
  userList: Array<{ is_together_follow?: unknown; [k: string]: unknown }>
}

export interface GoodsPostsHost {
  /** the goods item */
  id: unknown
  /** the posts about it, page by page (the post store's records) */
  goodsPosts: Paginator<Post>
}

export interface HotPostsHost {
  page: number
  posts: Post[]
  postWaterData: WaterData
  topicload: boolean
  loadingShow: boolean
}

export interface SharePostHost {
  posts: unknown[]
  showSharePopup: boolean
  postsIndex: number
  postsId: unknown
}

export interface IntervalLoginHost {
  intervalTimer: ReturnType<typeof setInterval> | number | null
  intervalTimes: number
}

/** `uploadPictures`, by mode: 1 a picture into `field`, 2 pictures appended to `image_urls`, 3 a video into `field`. */
export interface UploadPictures {
  <F extends string>(this: Record<NoInfer<F>, unknown>, mode: 1, field: F, count?: number): Promise<void>
  (this: PicturesHost, mode: 2, field?: string, count?: number): Promise<void>
  <F extends string>(this: VideoHost & Record<NoInfer<F>, unknown>, mode: 3, field: F, count?: number): Promise<void>
}

// ---- uploads ------------------------------------------------------------------------------------------------

const UPLOAD_KIND = 3

/** Shows what an upload without an answer reports (network, HTTP status); nothing for a refused request. */
function uploadFailed(e: unknown): void {
  zunoLoading(false)
  if (isRequestRefused(e)) return
  toastMessage(e instanceof Error && e.message ? e.message : '上传失败')
}

/** The URL of an accepted upload, or null when the answer does not carry one. */
function uploadedUrl(r: ServerReply<unknown>): string | null {
  return r && r.status && typeof r.data === 'string' && r.data ? r.data : null
}

function refusedUpload(r: ServerReply<unknown>): void {
  toastMessage(r?.message || '上传失败')
}

async function uploadOne(path: string, kind: number | string): Promise<ServerReply<unknown>> {
  try {
    return await uploadFile(api.uploadsUrl, path, kind)
  } finally {
    releaseFile(path)
  }
}

/**
 * Uploads one local file with its kind, the loading indicator showing meanwhile, and lets the file go: the stored
 * URL when accepted, else null after a toast of the refusal or failure (nothing for a refused request).
 */
export async function uploadStored(path: string, kind: number | string = UPLOAD_KIND): Promise<string | null> {
  zunoLoading(true)
  let r: ServerReply<unknown>
  try {
    r = await uploadOne(path, kind)
  } catch (e) {
    uploadFailed(e)
    return null
  }
  zunoLoading(false)
  const url = uploadedUrl(r)
  if (!url) refusedUpload(r)
  return url
}

/** Uploads one file into the screen's `field`: the URL when accepted, a toast of the refusal or failure otherwise. */
async function uploadInto(host: Record<string, unknown>, path: string, field?: string): Promise<void> {
  const url = await uploadStored(path)
  if (url && field) host[field] = url
}

/** What `uploadPictures` writes on its screen (its overloads say which mode needs which field). */
type UploadTarget = Record<string, unknown> & {
  video_width?: number
  video_height?: number
  image_urls?: UploadedPicture[]
}

async function uploadPicturesImpl(this: UploadTarget, mode: 1 | 2 | 3, field?: string, count = 1): Promise<void> {
  if (mode === 3) {
    const video = await chooseVideo({
      sourceType: ['album', 'camera'],
      maxDuration: 60,
      compressed: Number(cfg('page.create.video_press')) === 1,
      camera: 'back',
    })
    if (!video) return
    this.video_height = video.height
    this.video_width = video.width
    return uploadInto(this, video.tempFilePath, field)
  }
  const chosen = await chooseImage({
    count: Math.max(1, Number(count) || 1),
    sizeType: ['original'],
    sourceType: ['album', 'camera'],
  })
  if (!chosen) return
  if (mode === 1) {
    // Only the first picture is uploaded; the others are let go.
    chosen.tempFilePaths.slice(1).forEach(releaseFile)
    return uploadInto(this, chosen.tempFilePaths[0]!, field)
  }
  // mode 2: every picture, each appended as its answer arrives
  zunoLoading(true)
  await Promise.all(
    chosen.tempFilePaths.map(async (path) => {
      try {
        const r = await uploadOne(path, UPLOAD_KIND)
        zunoLoading(false)
        const url = uploadedUrl(r)
        if (url) {
          if (!Array.isArray(this.image_urls)) this.image_urls = []
          this.image_urls.push({ url })
        } else refusedUpload(r)
      } catch (e) {
        uploadFailed(e)
      }
    }),
  )
}

export const commonMethods = {
  uploadPictures: uploadPicturesImpl as UploadPictures,

  /**
   * Uploads a local file chosen before (a clipped picture) with the given kind. Accepted: the screen's `field`
   * gets the URL, `flagField` and `imagesubjectClipper` are cleared, and the promise resolves with the answer.
   * Refused: a toast of the message, and the promise rejects with the answer.
   */
  async uploadPicturesPic<F extends string, G extends string>(
    this: Record<NoInfer<F>, unknown> & Record<NoInfer<G>, unknown> & { imagesubjectClipper?: boolean },
    path: string,
    field: F,
    flagField: G,
    kind: number | string = UPLOAD_KIND,
  ): Promise<ServerReply<unknown>> {
    zunoLoading(true)
    let r: ServerReply<unknown>
    try {
      r = await uploadFile(api.uploadsUrl, path, kind)
    } catch (e) {
      uploadFailed(e)
      throw e
    }
    zunoLoading(false)
    const url = uploadedUrl(r)
    if (url) {
      ;(this as Record<string, unknown>)[field] = url
      ;(this as Record<string, unknown>)[flagField] = false
      this.imagesubjectClipper = false
      return r
    }
    refusedUpload(r)
    throw r
  },

  /**
   * Lets the user choose one picture for the screen's clipper: `flagField` opens it, `pic` is the picture. The screen
   * shows `<image-clipper v-if="<flagField>" :url="pic" :width :height>` and uploads what its `success` hands out
   * (`path`) with `uploadPicturesPic`; its `cancel` clears the flag.
   */
  async imageClipper<F extends string>(this: ClipperHost & Record<NoInfer<F>, unknown>, flagField: F): Promise<void> {
    const chosen = await chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] })
    if (!chosen) return
    ;(this as Record<string, unknown>)[flagField] = true
    this.pic = chosen.tempFilePaths[0]!
  },

  // ---- following users (the server toggles) ----

  /** One short vibration, then the follow toggle; resolves with the answer. */
  actionFollow(userId: unknown): Promise<ServerReply<unknown>> {
    doVibrateShort()
    return request(api.userFollowUrl, { posts_user_id: userId }, 'POST')
  },

  /** Follow from a user's page: flips the screen's `userInfo.isFollow`. */
  async userInfoActionFollow(this: ProfileFollowHost, userId: unknown): Promise<void> {
    let r: ServerReply<unknown>
    try {
      r = await commonMethods.actionFollow(userId)
    } catch {
      return
    }
    zunoLoading(false)
    if (r && r.status && isPlainObject(this.userInfo)) this.userInfo.isFollow = flip(this.userInfo.isFollow)
    toastMessage(r?.message)
  },

  /** Follow from a user list (data `userid`, `index`): flips that row's `is_together_follow` only. */
  async userActionFollow(this: UserListHost, event: unknown): Promise<void> {
    const { userid, index } = datasetOf(event)
    const list = Array.isArray(this.userList) ? this.userList : []
    const row = list[Number(index)]
    let r: ServerReply<unknown>
    try {
      r = await commonMethods.actionFollow(userid)
    } catch {
      return
    }
    zunoLoading(false)
    // The row tapped, even when the list moved meanwhile; a row that is gone changes nothing.
    if (r && r.status && row && this.userList.includes(row)) row.is_together_follow = flip(row.is_together_follow)
    toastMessage(r?.message)
  },

  // ---- unread count ----

  getSysMessageCount(): Promise<number> {
    return getSysMessageCount()
  },

  // ---- previews ----

  /** Previews the single picture in the tapped element's data `src`. */
  onPreviewImage(event: unknown): void {
    const { src } = datasetOf(event)
    previewImage({ urls: [src], current: src })
  },

  /** Previews the pictures of data `pic` (a list of {url} or of URLs), starting at data `src`. */
  onPreviewPicture(event: unknown): void {
    const { pic, src } = datasetOf(event)
    let list: unknown = pic
    if (typeof list === 'string') {
      try {
        list = JSON.parse(list)
      } catch {
        list = [list]
      }
    }
    const urls = (Array.isArray(list) ? list : []).map((p) =>
      typeof p === 'string' ? p : isPlainObject(p) ? p.url : null,
    )
    previewImage({ urls, current: src })
  },

  /** Previews a chat picture (data `src`), among the message's pictures (data `imgList`) when it has them. */
  previewImgFunc(event: unknown): void {
    const { src, imgList } = datasetOf(event)
    const list = Array.isArray(imgList) ? imgList.filter((u: unknown) => typeof u === 'string' && u) : []
    const urls = list.length ? (list.includes(src) ? list : [src, ...list]) : [src]
    previewImage({ urls, current: src })
  },

  // ---- lists and navigation ----

  /**
   * The posts that show the goods item `id`: the next page (page 1 again with `reset`). At the end the next page is
   * asked all the same (a new post may have come); an empty page only ends the list again. A refused page shows
   * its message.
   */
  async getShopGoodsPostsList(this: GoodsPostsHost, reset = false): Promise<void> {
    const gid = this.id
    const pager = this.goodsPosts
    const fetch = (page: number) => request(api.getShopGoodsPostsListUrl, { gid: gid as string | number, page })
    await (reset || pager.page < 1
      ? pager.refresh(fetch)
      : pager.end || pager.failed
        ? pager.retry(fetch)
        : pager.next(fetch))
    if (pager.failed) toastMessage(pager.message)
  },

  /** Opens the report form: `type` 2 a user, 4 a circle (and the other kinds of the form). */
  toReport(type: number | string, objectId: number | string): void {
    void navigateTo(
      '/pages/common/report?type=' +
        encodeURIComponent(String(type ?? '')) +
        '&object_id=' +
        encodeURIComponent(String(objectId ?? '')),
    )
  },

  /** The share button of a post in a circle's post list (data `index`): opens the share panel with that post. */
  onClickShare(this: SharePostHost, event: unknown): void {
    const { index, id } = datasetOf(event)
    const i = Number(index)
    const post =
      Number.isInteger(i) && Array.isArray(this.posts)
        ? (this.posts[i] as Record<string, unknown> | undefined)
        : undefined
    if (!post) return
    this.postsIndex = i
    this.postsId = id ?? post.id
    this.showSharePopup = true
  },

  /** Reloads the signed-in user's home sections into configuration `page.index.tab` (nothing when signed out). */
  userPlate(): Promise<void> {
    return loadUserPlate()
  },

  /** The circle page's hot posts, page by page, into `posts` and the waterfall; an empty page ends the list. */
  async postsTage(this: HotPostsHost): Promise<void> {
    let r: ServerReply<PagedList<Post>>
    try {
      r = await request(api.postsTageUrl, { page: this.page })
    } catch {
      this.topicload = false
      return
    }
    const page = r && r.status ? r.data : null
    this.topicload = false
    if (!page) {
      if (r && !r.status) toastMessage(r.message)
      return
    }
    if (page.data.length === 0) {
      this.loadingShow = true
      return
    }
    // every list holds the post store's records
    const rows = takePosts(page.data)
    this.posts = [...(Array.isArray(this.posts) ? this.posts : []), ...rows]
    this.postWaterData = { e: 0, data: rows }
  },

  /** Re-renders the screen. */
  forceUpdate(this: { $forceUpdate(): void }): void {
    this.$forceUpdate()
  },

  // ---- interval sign-in ----

  /**
   * One poll of a sign-in another device completes. Without `unique` the polling stops with the error toast
   * "初始化失败" and the promise never settles. Confirmed: the polling stops, the session is stored and the
   * promise resolves with the answer; otherwise it rejects with the answer.
   */
  getIntervalMplogin(this: IntervalLoginHost, unique?: string): Promise<ServerReply<unknown>> {
    if (!unique) {
      stopTimer(this)
      showToast({ title: '初始化失败', icon: 'error' })
      return new Promise<ServerReply<unknown>>(() => undefined)
    }
    return request(api.getIntervalMploginUrl, { unique }).then((r) => {
      // A confirmation without a whole session is no sign-in: nothing is stored and the polling goes on.
      if (!r || !r.status || !isSession(r.data)) throw r
      this.intervalTimes = 0
      stopTimer(this)
      storeSession(r.data)
      return r
    })
  },
}

function stopTimer(host: IntervalLoginHost): void {
  if (host.intervalTimer !== null && host.intervalTimer !== undefined)
    clearInterval(host.intervalTimer as ReturnType<typeof setInterval>)
  host.intervalTimer = null
}

/** The common action set as a mixin. */
export const commonMixin = defineComponent({
  methods: commonMethods,
})

export default commonMixin
