// Back on a screen with the sheets of its posts: the sheet open on top closes first, and the screen stays.
import type { PostsHost } from './postsHost'
import { commentFormMaskClick, toShutComments } from './postsComment'
import { shutReward } from './postsPay'

/**
 * Closes the post sheet open on top: the comment form, else the comment list, else the reward sheet or its
 * confirmation, else the share sheet. True when one was open.
 */
export function shutPostSheet(vm: PostsHost): boolean {
  if (vm.commentFormShow) commentFormMaskClick(vm)
  else if (vm.showComments) toShutComments(vm)
  else if (vm.rewardPopup || vm.rewardDialog) shutReward(vm)
  else if (vm.showSharePopup) vm.showSharePopup = false
  else return false
  return true
}
