// The screen fields the post action set reads and writes, and what else it expects of its host screen.
import type { Post, PostPayObj, Rewarder, SelectedTag, Tag } from './types/post'
import { showToast } from '../platform/ui'

/** The comment a reply goes to, as the comment list hands it over. */
export interface CommentRef {
  /** the comment's id */
  cid?: number | string
  id?: number | string
  user_id?: number | string
  posts_user_id?: number | string
  user?: { id?: number; user_name?: string }
  comment_content?: string
  comment_img_url?: string
}

/** The two-column waterfall (`lWaterFlow`) a screen may hold under the reference `productwater`. */
export interface WaterfallRef {
  delete?(id: number | string): void
  delete_from_auth?(userId: number | string): void
}

/** The fields; a screen holding the set gets these defaults and may give its own values in its `data`. */
export interface PostsHostFields {
  /** the post acted on (comment form, share, paid content); its sign flips after each sent comment */
  postsId: number | string
  /** that post's place in `posts` (paid content) */
  postsIndex: number
  /** the comment answered and its author; empty texts for a comment on the post itself */
  commentId: number | string
  replyUserId: number | string
  /** the comment input's placeholder */
  replyName: string
  /** 1 while the comment form is open, 0 when closed */
  commentFormShow: number
  /** comment count shown with the open comment list */
  commentCount: number
  /** the comment list is open */
  showComments: boolean
  /** the comment answered in the list */
  citem: CommentRef | null
  cindex: number
  cindexs: number
  /** the comment draft is shown */
  draftShow: boolean
  /** the coin chooser of the comment form is open */
  giveCoinShow: boolean
  /** the paid-content popup is open, and what it shows */
  payContentPopup: boolean
  payContentObj: PostPayObj | null
  /** the post's edit dialog is open */
  showDialog: boolean
  /** the delete confirmation is open, and the post it is about (kept apart from `postsId`, so that deleting a
   * related card of the post detail page leaves the page's own post the one commented on) */
  bounced: boolean
  bouncedId: number | string
  /** the share panel is open */
  showSharePopup: boolean
  /** the reward sheet (amounts) and the reward confirmation are open */
  rewardPopup: boolean
  rewardDialog: boolean
  /** the chosen or typed reward amount, in yuan */
  rewardPrice: string
  /** the author a reward goes to */
  rewardUserId: number
  /** the post's rewarders and their number */
  exceptionalList: Rewarder[]
  exceptional: number
  /** tag picker: the typed text, the chosen topics, the recommended topics, and whether that list has entries */
  searchStr: string
  userSelectedTags: SelectedTag[]
  tags: Tag[]
  isNull: boolean
  /** the URL of the post audio playing now, '' when none */
  playingSound: string
}

/** What the set expects of the screen that holds it. */
export interface PostsHost extends PostsHostFields {
  /**
   * The posts the screen shows (the post store's records: a change made in place shows on every list; a deleted or
   * hidden post leaves every list through the store). A data field or a computed value of the screen.
   */
  readonly posts: Post[]
  $refs: Record<string, unknown>
  /** opened from a shared link: going back relaunches home */
  fph?: boolean
  /** the page toast (payment sheet, loading indicator) */
  myToast(options: Record<string, unknown>): unknown
  /** keeps the unsent comment (screens with a comment draft) */
  saveDraft?(): void
  /** the post detail page: offer and play the reward video */
  show_reward_video?(): void
  /** the post editor: the post to publish, or null when the editor's own checks refuse it */
  forumsBody?(): Record<string, unknown> | null
  /** the post editor: its post was published (the post store's record of it, when the answer carried it) */
  onPublished?(post: Post | null): void
  /** the set's own closer of the paid-content popup (a screen may replace it) */
  shutPayContent?(): void
}

export const DEFAULT_REPLY_NAME = '此时此刻想说~'

export function postsHostFields(): PostsHostFields {
  return {
    postsId: 0,
    postsIndex: 0,
    commentId: '',
    replyUserId: '',
    replyName: DEFAULT_REPLY_NAME,
    commentFormShow: 0,
    commentCount: 0,
    showComments: false,
    citem: null,
    cindex: -1,
    cindexs: -1,
    draftShow: false,
    giveCoinShow: false,
    payContentPopup: false,
    payContentObj: null,
    showDialog: false,
    bounced: false,
    bouncedId: 0,
    showSharePopup: false,
    rewardPopup: false,
    rewardDialog: false,
    rewardPrice: '',
    rewardUserId: 0,
    exceptionalList: [],
    exceptional: 0,
    searchStr: '',
    userSelectedTags: [],
    tags: [],
    isNull: true,
    playingSound: '',
  }
}

/** The waterfall of the screen, when it has one with that method. */
export function waterfall(vm: PostsHost): WaterfallRef | null {
  const w = vm.$refs?.productwater as WaterfallRef | undefined
  return w && typeof w === 'object' ? w : null
}

/** A plain toast of 1500 ms; an empty or missing text shows nothing. */
export function say(text: unknown, duration = 1500): void {
  const t = typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : ''
  if (t) showToast({ title: t, icon: 'none', duration })
}

/** The answer's `message` as a text ('' when it has none). */
export function messageOf(reply: unknown): string {
  const m = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined
  return typeof m === 'string' ? m : ''
}
