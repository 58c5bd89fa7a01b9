// The post action set: like, collect, unlock, comment, the long-press menu, the edit and delete dialogs, topics,
// sharing, coins, rewards, votes, unfolding and audio, acting on the host screen's own fields (`PostsHost`).
//
//   export default defineComponent({ mixins: [postsMixin], data: () => ({ posts: [] as Post[] }), … })
//
// The set gives its host the defaults of every field it uses (`postsHostFields()`); a screen's own `data` wins. It
// provides its host to the card and comment parts of the screen (`POSTS_HOST`).
import { defineComponent } from 'vue'
import { shutPostSheet } from './postsSheets'
import { postsHostFields, type PostsHost, type PostsHostFields } from './postsHost'
import {
  selectVote,
  soundsPlayCall,
  stopSound,
  tapCollect,
  tapGiveCoin,
  taplikes,
  tapShare,
  unfoldTap,
  type PostTap,
  type SoundTap,
  type VoteTap,
} from './postsReactions'
import {
  addRewardPrice,
  getExceptionalList,
  onClickReward,
  onOpenExceptionalAccountCheck,
  payPost,
  rewardPriceChange,
  showPayContent,
  shutPayContent,
  shutReward,
  tapReward,
  type RewardTap,
} from './postsPay'
import {
  commentFormMaskClick,
  onInputComment,
  tapComment,
  tapComments,
  toShutComments,
  type CommentSend,
  type CommentTap,
} from './postsComment'
import {
  bouncedDeleteTap,
  bouncedTap,
  editOrBlurTap,
  editOrDeleteTap,
  editOrExamineTap,
  editOrStickyTap,
  postFeedback,
  type PostFeedbackEvent,
} from './postsMenu'
import { creatForums, getAddTagList, getTagList } from './postsTags'
import { POSTS_HOST, type PostsWiring } from './postsWiring'

export * from './postsHost'
export * from './postsWiring'
export type {
  Post,
  PostUser,
  PostImage,
  PostVideo,
  PostAudio,
  PostVote,
  PostVoteOption,
  PostGoods,
  PostFile,
  PostCircle,
  PostTag,
  PostAddress,
  PostPayObj,
  SelectedTag,
  Tag,
  Rewarder,
} from './types/post'
export type { PostTap, VoteTap, SoundTap, RewardTap, CommentSend, CommentTap, PostFeedbackEvent }

type Id = number | string

export const postsMixin = defineComponent({
  // the card and comment parts of the screen reach its actions and fields through this (see postsWiring)
  provide() {
    return { [POSTS_HOST as symbol]: this as unknown as PostsWiring }
  },
  data(): PostsHostFields {
    return postsHostFields()
  },
  // a post audio stops when its screen is hidden or closed
  onHide(this: PostsHost) {
    stopSound(this)
  },
  onUnload(this: PostsHost) {
    stopSound(this)
  },
  methods: {
    /**
     * Back pressed: the post sheet open on top closes (the comment form, the comment list, the reward sheet or its
     * confirmation, the share panel); true when one did.
     */
    closeOpenSheet(this: PostsHost): boolean {
      return shutPostSheet(this)
    },
    // ---- like, collect ----
    taplikes(this: PostsHost, e: PostTap): Promise<void> {
      return taplikes(this, e)
    },
    tapCollect(this: PostsHost, e: PostTap): Promise<void> {
      return tapCollect(this, e)
    },
    // ---- paid content ----
    payPost(this: PostsHost, scene?: number | string): Promise<void> {
      return payPost(this, scene)
    },
    showPayContent(this: PostsHost, e?: PostTap): void {
      showPayContent(this, e)
    },
    shutPayContent(this: PostsHost): void {
      shutPayContent(this)
    },
    // ---- comments ----
    onInputComment(this: PostsHost, e: CommentSend): Promise<void> {
      return onInputComment(this, e)
    },
    tapComments(this: PostsHost, e: PostTap & { comment_count?: number }): void {
      tapComments(this, e)
    },
    tapComment(this: PostsHost, e: CommentTap): void {
      tapComment(this, e)
    },
    commentFormMaskClick(this: PostsHost): void {
      commentFormMaskClick(this)
    },
    toShutComments(this: PostsHost): void {
      toShutComments(this)
    },
    // ---- the long-press menu and the edit and delete dialogs ----
    postFeedback(this: PostsHost, e: PostFeedbackEvent): Promise<void> {
      return postFeedback(this, e)
    },
    editOrStickyTap(this: PostsHost, id: Id, scene?: number | string): Promise<void> {
      return editOrStickyTap(this, id, scene)
    },
    editOrExamineTap(this: PostsHost, id: Id): Promise<void> {
      return editOrExamineTap(this, id)
    },
    editOrBlurTap(this: PostsHost, id: Id): Promise<void> {
      return editOrBlurTap(this, id)
    },
    editOrDeleteTap(this: PostsHost, id: Id): void {
      editOrDeleteTap(this, id)
    },
    bouncedTap(this: PostsHost): void {
      bouncedTap(this)
    },
    bouncedDeleteTap(this: PostsHost): Promise<void> {
      return bouncedDeleteTap(this)
    },
    // ---- topics and publishing ----
    getAddTagList(this: PostsHost, name: string): Promise<void> {
      return getAddTagList(this, name)
    },
    getTagList(this: PostsHost): Promise<void> {
      return getTagList(this)
    },
    creatForums(this: PostsHost): Promise<void> {
      return creatForums(this)
    },
    // ---- share, coins, rewards ----
    tapShare(this: PostsHost, e: PostTap): void {
      tapShare(this, e)
    },
    tapGiveCoin(this: PostsHost, e: PostTap): void {
      tapGiveCoin(this, e)
    },
    tapReward(this: PostsHost, e: RewardTap): void {
      tapReward(this, e)
    },
    addRewardPrice(this: PostsHost, e: unknown): void {
      addRewardPrice(this, e)
    },
    rewardPriceChange(this: PostsHost, e: unknown): void {
      rewardPriceChange(this, e)
    },
    onClickReward(this: PostsHost): void {
      onClickReward(this)
    },
    onOpenExceptionalAccountCheck(this: PostsHost): void {
      onOpenExceptionalAccountCheck(this)
    },
    shutReward(this: PostsHost): void {
      shutReward(this)
    },
    getExceptionalList(this: PostsHost, postId?: Id): Promise<void> {
      return getExceptionalList(this, postId)
    },
    // ---- votes, unfolding, audio ----
    selectVote(this: PostsHost, e: VoteTap): Promise<void> {
      return selectVote(this, e)
    },
    unfoldTap(this: PostsHost, e: PostTap): void {
      unfoldTap(this, e)
    },
    soundsPlayCall(this: PostsHost, e: SoundTap | string): void {
      soundsPlayCall(this, e)
    },
  },
})
