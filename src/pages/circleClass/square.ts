// The circle square's small rules, kept apart from the screen.
import type { Circle, Plate } from '../../model/circle'
import { HOTTEST_PLATE, NEWEST_PLATE } from '../../mixins/circle'

/** The left column's entry of the circles the user joined (signed in only). */
export const MINE_PLATE = -2

export const FIRST_PLATES: Plate[] = [
  { id: HOTTEST_PLATE, plate_name: '最火' },
  { id: NEWEST_PLATE, plate_name: '最新' },
]

export const MINE_ENTRY: Plate = { id: MINE_PLATE, plate_name: '我的' }

/** What a circle row's button does: join, quit, open the circle to pay, nothing (the owner's own), or move here. */
export type RowAction = 'join' | 'quit' | 'pay' | 'own' | 'move'

export function rowAction(c: Circle, me: number, moving: boolean): RowAction {
  if (moving) return 'move'
  if (me > 0 && c.circle_user.id === me) return 'own'
  if (c.is_follow_circle) return 'quit'
  if (c.join_type === 1 && c.price > 0) return 'pay'
  return 'join'
}

export const ROW_ACTION_TEXT: Record<RowAction, string> = {
  join: '加入',
  quit: '已加入',
  pay: '付费加入',
  own: '圈主',
  move: '移到这里',
}

/** The target that opens a circle with what the list knows of the right to enter it. */
export function circleTarget(c: Pick<Circle, 'id' | 'can_i_visit'>): string {
  return c.id + '&civ=' + c.can_i_visit
}
