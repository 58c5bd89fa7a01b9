// The Post record as the server sends it in every post list and detail, with the parts a post card draws.
// Every field past `id` may be missing in an answer: readers guard what they read.

/** The author (a subset of the User record). */
export interface PostUser {
  id: number
  user_name: string
  user_avatar: string
  avatar_frame_url?: string
  is_authentication?: boolean | number
  is_member?: boolean | number
  lv?: number
  /** 1 male, 2 female, 0 not told */
  gender?: number
  user_introduce?: string
  /** honour pictures shown after the name */
  labels?: PostLabel[]
}

export interface PostLabel {
  name?: string
  icon: string
}

export interface PostImage {
  url: string
  width?: number
  height?: number
}

export interface PostVideo {
  url: string
  cover: string
  width: number
  height: number
  /** seconds */
  duration?: number
}

export interface PostAudio {
  url: string
  name: string
  /** seconds */
  duration?: number
}

export interface PostVoteOption {
  id: number
  content: string
  /** votes for this option */
  count: number
}

export interface PostVote {
  id: number
  title: string
  /** number of voters */
  count: number
  /** the option the signed-in user chose, 0 when none */
  my_option: number
  options: PostVoteOption[]
  /** set once the user votes here, so the bars grow to their share */
  voteAnimation?: boolean
}

/** Goods attached to a post. */
export interface PostGoods {
  id: number
  name: string
  pic: string
  price: number | string
  vip_price?: number | string
}

export interface PostFile {
  url: string
  name: string
  /** bytes */
  size?: number
}

export interface PostCircle {
  id: number
  circle_name: string
  head_portrait?: string
  /** 2: the viewer may not enter the circle */
  can_i_visit?: number
}

export interface PostTag {
  id: number
  tags_name: string
}

export interface PostAddress {
  name: string
  latitude?: number
  longitude?: number
}

/**
 * Paid content: `pay_type` 1 is paid with money through the payment sheet, any other value with coins at once.
 * The server sends the paid part (`content`, `images`) only once the viewer has bought the post (or wrote it).
 */
export interface PostPayObj {
  pay_type: number
  price: number | string
  /** the viewer may see the paid part */
  is_pay?: boolean | number
  /** the line shown over the fold */
  tip?: string
  content?: string
  images?: PostImage[]
}

export interface Post {
  id: number
  user_id: number
  user: PostUser
  /** the text shown in lists (may carry HTML: shown through the sanitiser only) */
  posts_content: string
  /** the plain text, for share titles and quotes */
  posts_content_raw?: string
  share_img?: string
  is_like: boolean | number
  like_count: number
  is_collect: boolean | number
  collected_count: number
  comment_count?: number
  pay_obj?: PostPayObj | null
  is_blur?: boolean | number
  is_sticky?: boolean | number
  /** review state, 1 or 2 */
  is_examine?: number
  is_new?: boolean | number
  is_hot?: boolean | number
  created_at?: string
  /** the time as the card shows it ("3小时前") */
  format_time?: string
  circle_id?: number
  circle?: PostCircle | null
  tags?: PostTag[]
  images?: PostImage[]
  video?: PostVideo | null
  audios?: PostAudio[]
  vote?: PostVote | null
  goods?: PostGoods[]
  files?: PostFile[]
  address?: PostAddress | null
  /** the quoted post of a repost */
  quote?: Post | null
  /** rewards received */
  exceptional_count?: number
  /** the long text is unfolded on this screen (kept on the client only) */
  unfold?: boolean
}

/** A topic as the tag picker and the storage key `userSelectedTags` keep it. */
export interface SelectedTag {
  id: number
  tags_name: string
}

/** A topic of the recommended list. */
export interface Tag extends SelectedTag {
  head_portrait?: string
  degree?: number
  is_hot?: boolean | number
  tags_number?: number
}

/** One rewarder of a post. */
export interface Rewarder {
  user: Pick<PostUser, 'id' | 'user_name' | 'user_avatar'>
  price: number | string
  created_at?: string
}
