// How the card parts and the comment parts reach the screen that holds the post action set: the set provides its
// host under `POSTS_HOST`, and a part takes it with
//
//   setup: () => ({ host: inject(POSTS_HOST, null) }),
//
// `host` is null on a screen without the set (a waterfall on a screen that shows posts without acting on them): the
// parts then only navigate, or do nothing.
import type { InjectionKey } from 'vue'
import type { PostsHost } from './postsHost'
import type { PostTap, SoundTap, VoteTap } from './postsReactions'
import type { RewardTap } from './postsPay'
import type { CommentSend, CommentTap } from './postsComment'

/** The post actions a part may call on its host (the post action set's methods of the same names). */
export interface PostActions {
  taplikes(e: PostTap): Promise<void>
  tapCollect(e: PostTap): Promise<void>
  tapComments(e: PostTap & { comment_count?: number }): void
  tapComment(e: CommentTap): void
  tapShare(e: PostTap): void
  tapGiveCoin(e: PostTap): void
  tapReward(e: RewardTap): void
  selectVote(e: VoteTap): Promise<void>
  unfoldTap(e: PostTap): void
  soundsPlayCall(e: SoundTap | string): void
  showPayContent(e?: PostTap): void
  shutPayContent(): void
  payPost(scene?: number | string): Promise<void>
  onInputComment(e: CommentSend): Promise<void>
  commentFormMaskClick(): void
  toShutComments(): void
  // the reward sheet and its confirmation, the delete confirmation
  shutReward(): void
  addRewardPrice(e: unknown): void
  rewardPriceChange(e: unknown): void
  onClickReward(): void
  onOpenExceptionalAccountCheck(): void
  bouncedTap(): void
  bouncedDeleteTap(): Promise<void>
}

/** What the parts get: the host's post actions and the fields of the set they show or set. */
export type PostsWiring = PostsHost & PostActions

export const POSTS_HOST: InjectionKey<PostsWiring> = Symbol('posts host')
