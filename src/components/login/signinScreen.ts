// The part the sign-in screen and the phone screen share: the agreement and its clause sheet, and what happens once a
// sign-in has succeeded (the avatar and nickname sheet for a new account, then the landing).
import { defineComponent } from 'vue'
import { toUrl } from '../../contract/navigation'
import { showToast } from '../../platform/ui'
import { api } from '../../utils/api'
import { isRequestRefused, log, uploadFile, UploadError } from '../../utils/util'
import type { User } from '../../store'
import { SessionError } from '../../mixins/user'
import { landAfterSignin, needsProfile, SigninFailed, SIGNIN_FAILED_TEXT } from './signin'

export interface ProfileChoice {
  avatar: string
  nickName: string
}

function isLocalFile(path: string): boolean {
  return /^blob:/.test(path)
}

export const signinScreen = defineComponent({
  data() {
    return {
      is_argeen_policy: false,
      showClausePopup: false,
      showSelectAvatarModel: false,
      /** the sign-in way started before the agreement was ticked; the clause sheet's button goes on with it */
      pendingWay: '' as string,
      avatarSaving: false,
      // the profile fields the profile save reads from its screen
      setUserId: 0,
      avatar: '',
      nickName: '',
      signature: '',
      birth: '',
      gender: 0 as number,
      imagesubject: '',
      tagList: [] as string[],
    }
  },
  methods: {
    argeen_policy() {
      this.is_argeen_policy = !this.is_argeen_policy
    },
    to_policy(n: number) {
      void toUrl(6, '/pages/common/clause?id=' + Number(n))
    },
    /** True when the agreement is ticked; otherwise the clause sheet opens and remembers the way. */
    agreedOrAsk(way: string): boolean {
      if (this.is_argeen_policy) return true
      this.pendingWay = way
      this.showClausePopup = true
      return false
    },
    button_agree() {
      this.is_argeen_policy = true
      this.showClausePopup = false
      const way = this.pendingWay
      this.pendingWay = ''
      const run = (this as unknown as { runWay?: (w: string) => unknown }).runWay
      if (way && typeof run === 'function') void run.call(this, way)
    },
    shutShowClausePopup() {
      this.showClausePopup = false
      this.pendingWay = ''
    },
    /**
     * A sign-in failed: the server's words (or "登录失败"), the fallback for a failure without an answer, nothing for
     * a request that got no answer for its caller or a provider result that has been shown already.
     */
    signinFailed(e: unknown, fallback = SIGNIN_FAILED_TEXT) {
      if (isRequestRefused(e)) return
      if (e instanceof SigninFailed) {
        showToast({ title: e.message, icon: 'none' })
        return
      }
      if (e instanceof SessionError) {
        showToast({ title: SIGNIN_FAILED_TEXT, icon: 'none' })
        return
      }
      // a provider's own result (not an error of ours) has been shown by whoever got it
      if (e && typeof e === 'object' && !(e instanceof Error) && 'errMsg' in e && !('code' in e && 'message' in e))
        return
      if (e && typeof e === 'object' && !(e instanceof Error) && 'code' in e && 'message' in e) {
        const reply = e as { code?: unknown; message?: unknown }
        // a "carried out" answer that still holds no session is a failed sign-in too
        const msg = Number(reply.code) === 200 ? '' : String(reply.message ?? '')
        showToast({ title: msg || SIGNIN_FAILED_TEXT, icon: 'none' })
        return
      }
      if (fallback) showToast({ title: fallback, icon: 'none' })
    },
    /** The session is stored: a new account chooses an avatar and a nickname first, everyone else lands. */
    async signedIn(user: User) {
      log('login', '登录成功', { id: user?.id })
      if (needsProfile(user)) {
        this.avatar = String(user.user_avatar ?? '')
        this.nickName = String(user.user_name ?? '')
        this.signature = String(user.user_introduce ?? '')
        this.birth = String(user.user_birthday ?? '')
        this.gender = Number(user.gender) || 0
        this.imagesubject = String(user.user_background_maps ?? '')
        this.tagList = Array.isArray(user.user_labels) ? user.user_labels.map(String) : []
        this.showSelectAvatarModel = true
        return
      }
      await landAfterSignin()
    },
    /** The avatar and nickname sheet's choice: a picture from the album is uploaded first, then both are saved. */
    async getAvatarNicknameValue(choice: ProfileChoice) {
      if (this.avatarSaving) return
      const nickName = String(choice?.nickName ?? '').trim()
      let avatar = String(choice?.avatar ?? '')
      this.avatarSaving = true
      try {
        if (avatar && isLocalFile(avatar)) {
          const up = await uploadFile(api.uploadsUrl, avatar, 3)
          if (!up.status || typeof up.data !== 'string' || !up.data) {
            showToast({ title: String(up.message || '上传失败'), icon: 'none', duration: 1500 })
            return
          }
          avatar = up.data
        }
        const save = (this as unknown as { updateInfo?: (c: Record<string, unknown>) => Promise<unknown> }).updateInfo
        if (typeof save !== 'function') return
        await save.call(this, { avatar, nickName })
        this.showSelectAvatarModel = false
        await landAfterSignin()
      } catch (e) {
        // the profile save shows its own modal for a refusal; an upload failure says what went wrong
        if (e instanceof UploadError) showToast({ title: e.message, icon: 'none', duration: 1500 })
      } finally {
        this.avatarSaving = false
      }
    },
    /** The sheet was closed without a choice: the session stays, the user goes back. */
    async closeAvatarSheet() {
      this.showSelectAvatarModel = false
      await landAfterSignin()
    },
  },
})
