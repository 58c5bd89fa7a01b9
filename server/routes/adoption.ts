// Pet adoption: the pets offered and the applications to adopt them, and the owner's answer to an application
// (`pets/adoption/apply/action`), which the private chat sends from the application card. The other operations of
// the board join this file.
import type { State } from '../core/state'
import { signedIn, type Routes } from '../core/table'
import { clone, idOrNull, isPlainObject } from '../core/util'
import { formatTime } from './_community'

export interface PetRow {
  id: number
  user_id: number
  name: string
  image: string
  /** 0 free, 1 for a fee, 2 against a deposit */
  is_free: number
  cost: string
  /** 0 open, 1 adopted */
  adopt_status: number
  success_user_id: number
  time: number
}

export interface ApplicationRow {
  id: number
  pet_id: number
  /** the applicant */
  user_id: number
  /** 0 waiting for the owner, 1 agreed, 2 refused */
  status: number
  gender: number
  is_experience: number
  marital_status: number
  housing_status: number
  working_status: number
  income: number
  region: string[]
  job: string
  birthday: string
  wechatId: string
  mobile: string
  remark: string
  time: number
}

declare module '../core/state' {
  interface State {
    pets: PetRow[]
    applications: ApplicationRow[]
  }
}

const MINUTE = 60_000
const STATUS_TIPS = ['等待送养人确认', '已同意', '已拒绝']
const MARITAL = ['单身', '恋爱中', '已婚']
const HOUSING = ['自住房', '整租房', '合租']
const WORKING = ['无业', '学生', '工作', '退休']
const INCOME = ['小于3千', '3千～6千', '6千～1万', '1万以上']

function rows(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? (clone(v) as unknown[]).filter(isPlainObject) : []
}

function aged(row: Record<string, unknown>, now: number): number {
  const age = Number(row.age_minutes)
  return now - (Number.isFinite(age) ? age : 0) * MINUTE
}

export function onReset(state: State): void {
  const seed = isPlainObject(state.db.adoption) ? state.db.adoption : {}
  const now = Date.now()
  state.pets = rows(seed.pets).map(
    (p) =>
      ({
        is_free: 0,
        cost: '',
        image: '',
        adopt_status: 0,
        success_user_id: 0,
        ...p,
        time: aged(p, now),
      }) as unknown as PetRow,
  )
  state.applications = rows(seed.applications).map(
    (a) =>
      ({
        status: 0,
        gender: 1,
        is_experience: 1,
        marital_status: 0,
        housing_status: 0,
        working_status: 0,
        income: 0,
        region: [],
        job: '',
        birthday: '',
        wechatId: '',
        mobile: '',
        remark: '',
        ...a,
        time: aged(a, now),
      }) as unknown as ApplicationRow,
  )
}

export function findPet(state: State, id: unknown): PetRow | null {
  const n = idOrNull(id)
  return n === null ? null : (state.pets.find((p) => p.id === n) ?? null)
}

export function findApplication(state: State, id: unknown): ApplicationRow | null {
  const n = idOrNull(id)
  return n === null ? null : (state.applications.find((a) => a.id === n) ?? null)
}

function costTip(p: PetRow): string {
  if (p.is_free === 1) return '领养费 ￥' + p.cost
  if (p.is_free === 2) return '押金 ￥' + p.cost
  return '免费领养'
}

/** An application as the chat's card shows it, with the texts composed here. */
export function applicationView(state: State, a: ApplicationRow): Record<string, unknown> {
  const pet = findPet(state, a.pet_id)
  return {
    id: a.id,
    status: a.status,
    status_tip: STATUS_TIPS[a.status] ?? STATUS_TIPS[2],
    gender: a.gender,
    is_experience: a.is_experience,
    marital_tip: MARITAL[a.marital_status] ?? '',
    housing_tip: HOUSING[a.housing_status] ?? '',
    working_tip: WORKING[a.working_status] ?? '',
    income_tip: INCOME[a.income] ?? '',
    region_tip: a.region.join('-'),
    job: a.job,
    birthday: a.birthday,
    wechatId: a.wechatId,
    mobile: a.mobile,
    remark: a.remark,
    adoption: pet
      ? {
          id: pet.id,
          user_id: pet.user_id,
          image: pet.image,
          name: pet.name,
          cos_tip: costTip(pet),
          format_time: formatTime(pet.time),
        }
      : { id: a.pet_id, user_id: 0, image: '', name: '该宠物已下架', cos_tip: '', format_time: '' },
  }
}

export const routes: Routes = {
  /**
   * {apply_id, flag: 1 agree | 0 refuse}: only the pet's owner answers, only a waiting application, only for a pet
   * not adopted yet. Agreeing marks the pet adopted by the applicant and refuses the other waiting applications.
   */
  'POST pets/adoption/apply/action': signedIn((ctx) => {
    const a = findApplication(ctx.state, ctx.body.apply_id)
    const pet = a ? findPet(ctx.state, a.pet_id) : null
    if (!a || !pet) return ctx.fail('申请不存在')
    if (pet.user_id !== ctx.user.id) return ctx.fail('无权操作', 403)
    const flag = ctx.body.flag
    if (flag !== 0 && flag !== 1 && flag !== '0' && flag !== '1') return ctx.fail('参数错误')
    if (a.status !== 0) return ctx.fail('该申请已处理')
    if (pet.adopt_status !== 0) return ctx.fail('该宠物已被领养')
    const agree = Number(flag) === 1
    a.status = agree ? 1 : 2
    if (agree) {
      pet.adopt_status = 1
      pet.success_user_id = a.user_id
      for (const other of ctx.state.applications) if (other.pet_id === pet.id && other.status === 0) other.status = 2
    }
    // the applicant's open chat with the owner reloads and shows the new state of the card
    ctx.pushToUser(a.user_id, {
      status: 1,
      mode: 5,
      data: {
        chat_content: agree ? '领养申请已通过' : '领养申请未通过',
        from_user: { id: ctx.user.id, user_avatar: ctx.user.user_avatar },
      },
    })
    return ctx.ok(null, agree ? '已同意该申请' : '已拒绝该申请')
  }),
}
