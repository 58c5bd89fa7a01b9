// The user action set's profile: saving it, identity verification, a viewed user's record, the follow lists, the
// user's circles and post counts.
import { defineComponent } from 'vue'
import type { ProfileSave, ProfileSaved } from '../utils/endpoints'
import { request, updateUserInfo, type ServerReply } from '../utils/util'
import { api } from '../utils/api'
import { createPaginator, type Paginator } from '../utils/paginator'
import { zunoLoading } from '../contract/loading'
import { showToast } from '../platform/ui'
import { storage } from '../platform/storage'
import { useStore, validId } from '../store'
import type { Authentication, FollowRow, ListedRow } from '../model/account'
import type { ViewedUser } from '../model/user'
import { blank, forbiddenWords, isPlainObject, noticeModal, toastMessage } from './common'
import { readPage } from './userPaging'

/** The profile editor's fields that `updateInfo` sends. */
export interface ProfileHost {
  setUserId: number | string
  avatar: string
  nickName: string
  signature: string
  birth: string
  gender: number | string
  imagesubject: string
  tagList: unknown[]
  primaryColor: string
}

export interface ProfileChanges {
  avatar?: string
  nickName?: string
  signature?: string
  birth?: string
  gender?: number | string
  imagesubject?: string
  user_id?: number | string
  tagList?: unknown[]
}

export interface AuthenticationStateHost {
  isA: boolean
  /** the verification record; `{ authentication_state: 0 }` right after a request was sent */
  alist: Partial<Authentication>
  swiperload: boolean
}

export interface AuthenticationFormHost extends AuthenticationStateHost {
  name: string
  phone: string
  desc: string
  imagesubject: string
}

export interface ViewedUserHost {
  userId: number | string
  /** the viewed user, as `user/info/byUserId` answers it */
  userInfo: ViewedUser
}

export interface FollowListHost {
  /** 0 the users followed, otherwise the followers */
  type: number | string
  /** another user's lists; empty for the signed-in user's */
  userid: number | string
  follows: Paginator<FollowRow>
}

export interface MyCirclesHost {
  subcats: ListedRow[]
  subcatsloading: boolean
}

export interface TotalPostHost {
  totalPost: Record<string, number>
}

/** The follow list as one paginator (it ends at its first empty page), and the fields its screen reads. */
export const followListMixin = defineComponent({
  data() {
    return { follows: createPaginator<FollowRow>() }
  },
  computed: {
    userList(): FollowRow[] {
      return this.follows.items
    },
    page(): number {
      return this.follows.page
    },
    isLastPage(): boolean {
      return this.follows.end
    },
    /** the placeholder shows until the first answer */
    loadmore(): boolean {
      return !this.follows.loaded
    },
  },
})

/** The request of a profile save: the screen's fields, each truthy field of `changes` overriding its own. */
function profileSave(host: ProfileHost, c: ProfileChanges): ProfileSave {
  const data: ProfileSave = {
    user_id: Number(host.setUserId) > 0 ? host.setUserId : 0,
    user_avatar: host.avatar,
    user_name: host.nickName,
    user_introduce: host.signature,
    user_birthday: host.birth,
    gender: host.gender,
    user_background_maps: host.imagesubject,
    user_labels: host.tagList,
  }
  if (c.avatar) data.user_avatar = c.avatar
  if (c.nickName) data.user_name = c.nickName
  if (c.signature) data.user_introduce = c.signature
  if (c.birth) data.user_birthday = c.birth
  if (c.gender) data.gender = c.gender
  if (c.imagesubject) data.user_background_maps = c.imagesubject
  if (c.user_id && Number(c.user_id) > 0) data.user_id = c.user_id
  // an empty list clears every label
  if (c.tagList) data.user_labels = Array.isArray(c.tagList) && c.tagList.length === 0 ? -1 : c.tagList
  return data
}

export const profileMethods = {
  /**
   * Saves the profile from the screen's fields, each truthy field of `changes` overriding its own (an empty
   * `tagList` clears every label). Resolves with the answer when saved or held for review; rejects with it on
   * forbidden words and every other refusal.
   */
  async updateInfo(this: ProfileHost, changes: ProfileChanges = {}): Promise<ServerReply<ProfileSaved>> {
    const data = profileSave(this, isPlainObject(changes) ? changes : {})
    zunoLoading(true)
    let r: ServerReply<ProfileSaved>
    try {
      r = await request(api.updateInfoUrl, data, 'POST')
    } finally {
      zunoLoading(false)
    }
    if (r.code === 200) {
      const saved = r.data?.code === 1 ? r.data.user : null
      if (r.data?.code === 1) {
        const store = useStore()
        // An administrator saving someone else's profile gets that user's record back: it is not the session's.
        const own = Number(data.user_id) === 0 || (saved !== null && validId(saved.id) === validId(store.userInfo?.id))
        if (own && saved) {
          storage.set('userInfo', saved)
          store.updateUserInfo(saved)
          store.userUpdateTimes(1)
        } else if (own) updateUserInfo()
        return r
      }
      showToast({ title: '保存成功！审核中...', icon: 'none', duration: 1500 })
      updateUserInfo()
      return r
    }
    if (r.code === 200016) {
      const m = forbiddenWords(r.data, '请勿设置违规内容')
      noticeModal(m.title, m.content, this.primaryColor)
    } else {
      noticeModal('保存失败', r.message, this.primaryColor)
    }
    throw r
  },

  /** Sends an identity verification request from `name`, `phone`, `desc` and the picture `imagesubject`. */
  async addAuthentication(this: AuthenticationFormHost): Promise<void> {
    if (blank(this.name)) return showToast({ title: '请填写名称', icon: 'none' })
    if (blank(this.phone)) return showToast({ title: '请填写联系方式', icon: 'none' })
    if (blank(this.desc)) return showToast({ title: '请填写介绍', icon: 'none' })
    zunoLoading(true)
    let r
    try {
      r = await request(
        api.userAuthenticationUrl,
        { name: this.name, contact_information: this.phone, introduce: this.desc, identity_picture: this.imagesubject },
        'POST',
      )
    } catch {
      return
    } finally {
      zunoLoading(false)
    }
    if (r.status) {
      this.isA = true
      this.alist = { authentication_state: 0 }
      this.swiperload = false
      showToast({ title: '提交成功！', icon: 'none' })
    } else toastMessage(r.message)
  },

  /** The current verification state into `alist` (`isA` when there is one). */
  async userAuthentication(this: AuthenticationStateHost): Promise<void> {
    let r
    try {
      r = await request(api.userAuthenticationUrl)
    } catch {
      this.swiperload = false
      return
    }
    this.swiperload = false
    if (!r.status) return toastMessage(r.message)
    if (r.data) {
      this.alist = r.data
      this.isA = true
    } else this.isA = false
  },

  /** The viewed user's record into the screen's own `userInfo` (not the store's). */
  async getUserinfoById(this: ViewedUserHost): Promise<void> {
    let r
    try {
      r = await request(api.getUserinfoByIdUrl, { user_id: this.userId })
    } catch {
      return
    }
    if (r.status && r.data) this.userInfo = r.data
    else if (!r.status) toastMessage(r.message)
  },

  /**
   * The next page of the users followed (`type` 0) or of the followers (page 1 again with `reset`), of the
   * signed-in user or of `userid`.
   */
  async followUserList(this: FollowListHost, reset = false): Promise<void> {
    const url = Number(this.type) === 0 ? api.followUserUrl : api.fansUserUrl
    const other = validId(this.userid) !== null && Number(this.userid) > 0 ? this.userid : null
    await readPage(this.follows, (page) => request(url, other === null ? { page } : { page, user_id: other }), reset)
  },

  /** The signed-in user's circles into `subcats`. */
  async userCricle(this: MyCirclesHost): Promise<void> {
    let r
    try {
      r = await request(api.userCricleUrl)
    } catch {
      this.subcatsloading = false
      return
    }
    this.subcatsloading = false
    if (!r.status) return toastMessage(r.message)
    if (r.data) this.subcats = r.data
  },

  /** The signed-in user's post counts into `totalPost`. */
  async userTotalPost(this: TotalPostHost): Promise<void> {
    try {
      const r = await request(api.userTotalPostUrl)
      if (r.status && r.data) this.totalPost = r.data
    } catch {
      /* the counts stay */
    }
  },
}
