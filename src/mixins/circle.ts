// The circle action set: creating and editing a circle, the circles the user has joined, joining, quitting and the
// paid join, a circle's post lists, the owner's decision on a pending post, loading a circle into the edit form, a
// circle's members, and the plate and search lists of the circle picker and the square. Each method reads and
// writes fields of the screen that holds the set; the `this` type of a method names those fields, so a screen that
// calls a method without declaring its fields fails the type check.
//
// The set lives in its parts: circleForm, circleFollow, circlePosts and circleLists. The lists that page keep
// their state in paginators of their own, which the list mixins (`circlePostsMixin`, `followedCirclesMixin`) give
// the screen together with the fields it reads.
import { defineComponent } from 'vue'
import { circleFormMethods } from './circleForm'
import { circleFollowMethods } from './circleFollow'
import { circlePostsMethods } from './circlePosts'
import { circleListMethods } from './circleLists'

export { NEW_CIRCLE_ID, charLength, circleFormProblem, type CircleFormHost, type CircleEditHost } from './circleForm'
export { WAY, FOLLOWED_PAGE, followedCirclesMixin, type CircleJoinHost, type FollowedCirclesHost } from './circleFollow'
export {
  PENDING_TYPE,
  circlePostsMixin,
  circleWaterfall,
  tagsParam,
  type CirclePostLists,
  type CirclePostsHost,
  type CircleAuditHost,
} from './circlePosts'
export {
  HOTTEST_PLATE,
  NEWEST_PLATE,
  type CircleUsersHost,
  type PlatesHost,
  type PlateCirclesHost,
  type CircleSearchHost,
} from './circleLists'
export type { Circle, CircleUser, CircleSetting, Plate, NavEntry } from '../model/circle'

export const circleMethods = {
  ...circleFormMethods,
  ...circleFollowMethods,
  ...circlePostsMethods,
  ...circleListMethods,
}

/** The circle action set as a mixin. */
export const circleMixin = defineComponent({
  methods: circleMethods,
})

export default circleMixin
