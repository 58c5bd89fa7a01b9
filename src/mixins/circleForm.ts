// The circle action set's form: creating or editing a circle, and loading a circle into the edit form.
import { CODE, request, type ServerReply } from '../utils/util'
import { api } from '../utils/api'
import type { Refusal } from '../utils/endpoints'
import { zunoLoading } from '../contract/loading'
import { toUrl } from '../contract/navigation'
import { showModal, showToast } from '../platform/ui'
import type { Circle, Plate } from '../model/circle'
import { blank, forbiddenWords } from './common'
import { noAnswer } from './circleAnswer'

/** The id a new circle is sent with. */
export const NEW_CIRCLE_ID = 0

/** The confirm colour of the success modal. */
const SUCCESS_CONFIRM_COLOR = '#333333'

export interface CircleFormHost {
  /** the edited circle; NEW_CIRCLE_ID for a new one */
  id: number | string
  /** the uploaded avatar and cover; null until uploaded */
  imageAvatar: string | null
  imageSubject: string | null
  circleName: string
  circleDesc: string
  /** the owner's agreement is ticked */
  protocolChecked: boolean
  /** the chosen plate's id */
  parent: number | string
  primaryColor: string
  /** opened from a shared link: going back relaunches home */
  fph?: boolean
}

export interface CircleEditHost {
  /** the plates the form offers */
  cats: Plate[]
  id: number | string
  imageAvatar: string | null
  imageSubject: string | null
  circleName: string
  circleDesc: string
  nameLength: number
  descLength: number
  parent: number | string
  /** the chosen plate's place in `cats` */
  index: number
}

/** A text's length in characters (an emoji counts once). */
export function charLength(v: unknown): number {
  return typeof v === 'string' ? [...v].length : 0
}

/** The first check of the circle form that fails, as its toast; null when the form may be sent. */
export function circleFormProblem(
  f: Pick<CircleFormHost, 'imageAvatar' | 'imageSubject' | 'circleName' | 'circleDesc' | 'protocolChecked'>,
): string | null {
  if (blank(f.imageAvatar)) return '请上传圈子头像'
  if (blank(f.imageSubject)) return '请上传圈子封面'
  if (blank(f.circleName)) return '请输入圈子名称'
  if (blank(f.circleDesc)) return '请输入圈子简介'
  if (f.protocolChecked !== true) return '请阅读并同意圈主协议'
  return null
}

function modal(title: string, content: string, confirmColor: string) {
  return showModal({ title, content, showCancel: false, confirmText: '朕知道了', confirmColor })
}

export const circleFormMethods = {
  /**
   * Sends the circle form, after its checks in order (avatar, cover, name, introduction, the agreement; the first
   * that fails shows its toast and nothing is sent). Accepted: "提交成功", and back once it is closed. Forbidden
   * words: the words found. Refused otherwise: "提交失败" with the server's message. The form keeps its values.
   */
  async addCircle(this: CircleFormHost): Promise<void> {
    const problem = circleFormProblem(this)
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    zunoLoading(true)
    let r: ServerReply<Refusal>
    try {
      r = await request(
        api.addCircleUrl,
        {
          id: this.id,
          circle_name: this.circleName.trim(),
          circle_introduce: this.circleDesc.trim(),
          head_portrait: this.imageAvatar ?? '',
          background_maps: this.imageSubject ?? '',
          plate_id: this.parent,
        },
        'POST',
      )
    } catch (e) {
      noAnswer(e)
      return
    }
    zunoLoading(false)
    if (r.code === CODE.OK) {
      await modal('提交成功', '审帖员会在24小时内为您处理，请您耐心等待！', SUCCESS_CONFIRM_COLOR)
      await toUrl(-2, '', this)
      return
    }
    if (r.code === CODE.FORBIDDEN_WORDS) {
      const { title, content } = forbiddenWords(r.data, '请勿设置违规内容')
      await modal(title, content, this.primaryColor)
      return
    }
    await modal('提交失败', r.message || '请稍后再试', this.primaryColor)
  },

  /** Loads a circle into the edit form and resolves with it; an answer without a circle leaves the form as it is. */
  async getCircleInfo(this: CircleEditHost, circleId: number | string): Promise<Circle | null> {
    let r
    try {
      r = await request(api.circleInfoUrl, { circle_id: circleId })
    } catch {
      return null
    }
    const c = r.data
    if (!c) return null
    this.id = c.id
    this.imageAvatar = c.head_portrait || null
    this.imageSubject = c.background_maps || null
    this.circleName = c.circle_name
    this.circleDesc = c.circle_introduce
    this.nameLength = charLength(c.circle_name)
    this.descLength = charLength(c.circle_introduce)
    this.parent = c.plate_id
    const cats = Array.isArray(this.cats) ? this.cats : []
    let index = -1
    cats.forEach((p, i) => {
      if (Number(p.id) === c.plate_id) index = i
    })
    if (index >= 0) this.index = index
    return c
  },
}
