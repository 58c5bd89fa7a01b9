// What the circle screens show of a request that got no answer.
import { isRequestRefused } from '../utils/util'
import { zunoLoading } from '../contract/loading'
import { toastMessage } from './common'

export const NO_ANSWER_TEXT = '网络开小差了，请稍后再试'

/**
 * A request without an answer: the loading indicator closes, and a transport failure or an HTTP error says so (a
 * refused duplicate or a sign-in redirect says nothing more).
 */
export function noAnswer(e: unknown): void {
  zunoLoading(false)
  if (!isRequestRefused(e)) toastMessage(NO_ANSWER_TEXT)
}
