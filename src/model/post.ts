// The Post record as the server sends it in every post list and detail, decoded once where it arrives: every field
// has its kind and a default, pictures and media carry only addresses we may load, flags are yes/no.
import { arr, first, flag, id, int, isRec, listOf, num, rec, src, str, type Rec } from './decode'

export interface PostLabel {
  name: string
  icon: string
}

/** The author (a subset of the User record). */
export interface PostUser {
  id: number
  user_name: string
  user_avatar: string
  avatar_frame_url: string
  is_authentication: boolean
  is_member: boolean
  lv: number
  /** 1 male, 2 female, 0 not told */
  gender: number
  user_introduce: string
  /** honour pictures shown after the name */
  labels: PostLabel[]
  /** the viewer follows the author */
  isFollow: boolean
}

export interface PostImage {
  /** '' when the server's address is unusable: the picture keeps its place and shows the placeholder */
  url: string
  width: number
  height: number
}

export interface PostVideo {
  url: string
  cover: string
  width: number
  height: number
  /** seconds */
  duration: number
}

export interface PostAudio {
  url: string
  name: string
  /** seconds */
  duration: number
}

export interface PostVoteOption {
  id: number | string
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
  my_option: number | string
  options: PostVoteOption[]
  /** set once the user votes here, so the bars grow to their share */
  voteAnimation?: boolean
}

/** Goods attached to a post. */
export interface PostGoods {
  id: number | string
  name: string
  pic: string
  price: number | string
  vip_price: number | string
}

export interface PostFile {
  url: string
  name: string
  /** bytes, or the server's own text */
  size: number | string
}

export interface PostCircle {
  id: number
  circle_name: string
  head_portrait: string
  /** the owner */
  user_id: number
  /** 2: the viewer may not enter the circle */
  can_i_visit: number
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
  is_pay: boolean
  /** the line shown over the fold */
  tip: string
  content: string
  images: PostImage[]
}

/** An advertisement in a list: its picture and where it leads (a navigation code and target). */
export interface PostAd {
  img: string
  target_type: number | string | null
  target_id: unknown
}

export interface Post {
  id: number
  user_id: number
  user: PostUser
  /** the text shown in lists (may carry HTML: shown through the sanitiser only) */
  posts_content: string
  /** the plain text, for share titles and quotes ('' when the server sends none) */
  posts_content_raw: string
  share_img: string
  is_like: boolean
  like_count: number
  is_collect: boolean
  collected_count: number
  comment_count: number
  coins_count: number
  pay_obj: PostPayObj | null
  is_blur: boolean
  is_sticky: boolean
  /** review state, 1 or 2 */
  is_examine: number
  is_new: boolean
  is_hot: boolean
  created_at: string
  /** the time as the card shows it ("3小时前") */
  format_time: string
  circle_id: number
  circle: PostCircle | null
  /** 2: the viewer may not enter the post's circle */
  can_i_visit: number
  tags: PostTag[]
  images: PostImage[]
  video: PostVideo | null
  audios: PostAudio[]
  vote: PostVote | null
  goods: PostGoods[]
  files: PostFile[]
  address: PostAddress | null
  /** the quoted post of a repost */
  quote: Post | null
  /** rewards received */
  exceptional_count: number
  is_ad: boolean
  ad: PostAd | null
  /** the long text is unfolded on this screen (kept on the client only) */
  unfold: boolean
}

/** A topic as the tag picker and the storage key `userSelectedTags` keep it. */
export interface SelectedTag {
  id: number
  tags_name: string
}

/** A topic of the recommended list. */
export interface Tag extends SelectedTag {
  head_portrait: string
  degree: number
  is_hot: boolean
  tags_number: number
}

/** One rewarder of a post. */
export interface Rewarder {
  user: Pick<PostUser, 'id' | 'user_name' | 'user_avatar'>
  price: number | string
  created_at: string
}

// ---- decoding ------------------------------------------------------------------------------------------------

function label(v: unknown): PostLabel | null {
  if (typeof v === 'string') return src(v) ? { name: '', icon: src(v) } : null
  const o = rec(v)
  const icon = src(first(o, 'icon', 'img', 'url'))
  return icon ? { name: str(o.name), icon } : null
}

export function decodePostUser(v: unknown, fallbackId: unknown = 0): PostUser {
  const u = rec(v)
  return {
    id: id(u.id) || id(fallbackId),
    user_name: str(u.user_name),
    user_avatar: src(u.user_avatar),
    avatar_frame_url: src(u.avatar_frame_url),
    is_authentication: flag(u.is_authentication) || num(u.is_authentication) > 0,
    is_member: flag(u.is_member),
    lv: int(u.lv, 0),
    gender: int(u.gender, 0),
    user_introduce: str(u.user_introduce),
    labels: listOf(u.labels, label),
    isFollow: flag(first(u, 'isFollow', 'is_follow')),
  }
}

function image(v: unknown): PostImage | null {
  if (v === null || v === undefined) return null
  if (typeof v === 'string') return { url: src(v), width: 0, height: 0 }
  if (!isRec(v)) return { url: '', width: 0, height: 0 }
  return {
    url: src(first(v, 'url', 'img', 'src', 'img_url', 'image')),
    width: num(first(v, 'width', 'w')),
    height: num(first(v, 'height', 'h')),
  }
}

export function decodeImages(v: unknown): PostImage[] {
  return listOf(v, image)
}

function videoOf(post: Rec): PostVideo | null {
  const v = isRec(post.video) ? post.video : null
  const url = src(v ? first(v, 'url', 'src') : first(post, 'video_url', 'video'))
  if (!url) return null
  return {
    url,
    cover: src(v ? first(v, 'cover', 'poster') : post.video_cover),
    width: num(v ? v.width : post.video_width),
    height: num(v ? v.height : post.video_height),
    duration: Math.max(0, num(v?.duration)),
  }
}

function audio(v: unknown): PostAudio | null {
  const o = isRec(v) ? v : null
  const url = src(o ? first(o, 'url', 'src') : v)
  if (!url) return null
  return {
    url,
    name: str(first(o ?? {}, 'name', 'title')) || '语音',
    duration: Math.max(0, Math.round(num(first(o ?? {}, 'duration', 'time')))),
  }
}

export function decodeVote(v: unknown): PostVote | null {
  if (!isRec(v)) return null
  const options = arr(v.options)
    .map((o, i): PostVoteOption | null => {
      if (typeof o === 'string') return { id: i, content: o, count: 0 }
      if (!isRec(o)) return null
      const oid = o.id
      return {
        id: typeof oid === 'number' || typeof oid === 'string' ? oid : i,
        content: str(first(o, 'content', 'text', 'title')),
        count: Math.max(0, num(o.count)),
      }
    })
    .filter((o): o is PostVoteOption => !!o)
  if (!options.length) return null
  const mine = first(v, 'my_option', 'my_choice')
  return {
    id: id(v.id),
    title: str(v.title),
    count: Math.max(0, num(v.count)),
    my_option: typeof mine === 'number' || typeof mine === 'string' ? mine : 0,
    options,
    voteAnimation: v.voteAnimation === true ? true : undefined,
  }
}

function priceOf(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : str(v)
}

function goodsItem(v: unknown): PostGoods | null {
  if (!isRec(v)) return null
  const gid = first(v, 'id', 'goods_id')
  const name = str(first(v, 'name', 'goods_name'))
  if (gid === undefined && !name) return null
  return {
    id: typeof gid === 'number' || typeof gid === 'string' ? gid : '',
    name,
    pic: src(first(v, 'pic', 'goods_pic', 'img')),
    price: priceOf(first(v, 'price', 'goods_price')),
    vip_price: priceOf(v.vip_price),
  }
}

function file(v: unknown): PostFile | null {
  if (!isRec(v)) return null
  const url = str(first(v, 'url', 'src'))
  const size = v.size
  return {
    url,
    name: str(first(v, 'name', 'file_name')) || url.split('/').pop() || '附件',
    size: typeof size === 'number' || typeof size === 'string' ? size : '',
  }
}

function addressOf(v: unknown): PostAddress | null {
  if (typeof v === 'string') return v ? { name: v } : null
  if (!isRec(v)) return null
  const name = str(first(v, 'name', 'title', 'address'))
  if (!name) return null
  const out: PostAddress = { name }
  if (typeof v.latitude === 'number') out.latitude = v.latitude
  if (typeof v.longitude === 'number') out.longitude = v.longitude
  return out
}

function circleOf(post: Rec): PostCircle | null {
  const c = isRec(post.circle) ? post.circle : null
  const cid = id(c ? c.id : post.circle_id)
  const name = str(c ? first(c, 'circle_name', 'name') : post.circle_name)
  if (!cid || !name) return null
  return {
    id: cid,
    circle_name: name,
    head_portrait: src(c ? first(c, 'head_portrait', 'avatar') : post.circle_avatar),
    user_id: id(c?.user_id),
    can_i_visit: int(c?.can_i_visit, 0),
  }
}

function tag(v: unknown): PostTag | null {
  if (!isRec(v)) return null
  const name = str(first(v, 'tags_name', 'name'))
  return name ? { id: id(v.id), tags_name: name } : null
}

function payOf(v: unknown): PostPayObj | null {
  if (!isRec(v)) return null
  return {
    pay_type: int(v.pay_type, 0),
    price: priceOf(v.price),
    is_pay: flag(v.is_pay),
    tip: str(v.tip),
    content: str(v.content),
    images: decodeImages(v.images),
  }
}

function adOf(post: Rec): PostAd | null {
  const a = isRec(post.ad) ? post.ad : null
  if (!a) return null
  const code = first(a, 'target_type', 'type')
  return {
    img: src(first(a, 'img', 'image', 'url')),
    target_type: typeof code === 'number' || typeof code === 'string' ? code : null,
    target_id: first(a, 'target_id', 'target'),
  }
}

/** A post record from an answer; null when it is no record or has no usable id. */
export function decodePost(v: unknown): Post | null {
  if (!isRec(v)) return null
  const pid = id(v.id)
  return pid ? postOf(v, pid, 0) : null
}

function postOf(v: Rec, pid: number, depth: number): Post {
  const circle = circleOf(v)
  const content = str(v.posts_content)
  const raw = str(v.posts_content_raw)
  return {
    id: pid,
    user_id: id(v.user_id) || id(rec(v.user).id),
    user: decodePostUser(
      isRec(v.user) && v.is_follow !== undefined && v.user.isFollow === undefined
        ? { ...v.user, isFollow: v.is_follow }
        : v.user,
      v.user_id,
    ),
    posts_content: content,
    // one copy of a text the server sends twice (a plain post): a long feed holds many
    posts_content_raw: raw === content ? content : raw,
    share_img: src(v.share_img),
    is_like: flag(v.is_like),
    like_count: Math.max(0, int(v.like_count)),
    is_collect: flag(v.is_collect),
    collected_count: Math.max(0, int(v.collected_count)),
    comment_count: Math.max(0, int(v.comment_count)),
    coins_count: Math.max(0, int(first(v, 'coins_count', 'coin_count'))),
    pay_obj: payOf(v.pay_obj),
    is_blur: flag(v.is_blur),
    is_sticky: flag(v.is_sticky),
    is_examine: int(v.is_examine, 0),
    is_new: flag(v.is_new),
    is_hot: flag(v.is_hot),
    created_at: str(v.created_at),
    format_time: str(first(v, 'format_time', 'time_text', 'created_at')),
    circle_id: circle?.id ?? id(v.circle_id),
    circle,
    can_i_visit: int(first(v, 'can_i_visit') ?? circle?.can_i_visit, 0),
    tags: listOf(v.tags, tag),
    images: decodeImages(v.images),
    video: videoOf(v),
    audios: listOf(first(v, 'audios', 'sounds'), audio),
    vote: decodeVote(v.vote),
    goods: listOf(v.goods, goodsItem),
    files: listOf(v.files, file),
    address: addressOf(v.address),
    quote: depth === 0 ? decodeQuote(v.quote) : null,
    exceptional_count: Math.max(0, int(v.exceptional_count)),
    is_ad: v.is_ad === true || v.is_ad === 1 || v.type === 'ad',
    ad: adOf(v),
    unfold: v.unfold === true,
  }
}

/** A quoted post may come without an id (a deleted original still shows its text). */
function decodeQuote(v: unknown): Post | null {
  if (!isRec(v)) return null
  if (v.id === undefined && !v.posts_content && !v.posts_content_raw) return null
  return postOf(v, id(v.id), 1)
}

export function decodeTag(v: unknown): Tag | null {
  if (!isRec(v)) return null
  const tid = id(v.id)
  const name = str(v.tags_name)
  if (!tid || !name) return null
  return {
    id: tid,
    tags_name: name,
    head_portrait: src(v.head_portrait),
    degree: num(v.degree),
    is_hot: flag(v.is_hot),
    tags_number: int(v.tags_number),
  }
}

export function decodeRewarder(v: unknown): Rewarder | null {
  if (!isRec(v)) return null
  const u = decodePostUser(v.user)
  return {
    user: { id: u.id, user_name: u.user_name, user_avatar: u.user_avatar },
    price: priceOf(v.price),
    created_at: str(v.created_at),
  }
}
