// The guest records the store holds when nobody is signed in.
import type { ConfigSet, LeftPanelEntry, User } from './types'
import { pathGet } from '../model/decode'

function entry(icon: string, text: string, target_id: string): LeftPanelEntry {
  return { type: 1, icon, text, target_type: 6, target_id }
}

/** The guest's side menu: ten entries with two separators. */
export function guestLeftPanel(): LeftPanelEntry[] {
  return [
    entry('zuno-wodeqianbao', '我的钱包', '/pagesA/mine/earnings/earnings'),
    entry('zuno-zhifumima', '支付密码', '/pagesA/mine/paycode/paycode?direct=0'),
    entry('zuno-xiaofeijilu', '消费记录', '/pagesA/mine/order/order'),
    { type: 0 },
    entry('zuno-wodedingdan', '我的订单', '/pagesA/shop/order/order'),
    entry('zuno-wodegouwudai', '我的购物袋', '/pagesA/shop/cart/cart'),
    entry('zuno-shouhuodizhi', '收货地址', '/pagesA/mine/address/address?id=0'),
    { type: 0 },
    entry('zuno-woderenzheng', '我的认证', '/pagesA/mine/certification/certification'),
    entry('zuno-wodequanzi', '我的圈子', '/pagesA/mine/circleaudit/circleaudit'),
  ]
}

/** The guest record after signing out or clearing the cache (and at start when nobody is signed in). */
export function guestUser(): User {
  return {
    id: 0,
    user_name: '未登录用户',
    user_avatar: '',
    avatar_frame_url: '',
    user_background_maps: '',
    phone: '',
    paycode: '',
    age: '' as unknown as number,
    constellation: '',
    user_introduce: '这个人很懒，还没有简介',
    coins: 0,
    lv: 1,
    is_authentication: false,
    is_member: false,
    is_official: false as unknown as number,
    is_played: false,
    gender: 0,
    user_labels: [],
    publish: [],
    follow_count: 0,
    follow_user_count: 0,
    like_count: 0,
    timeStamp: 0,
    leftPanel: guestLeftPanel(),
  }
}

/** The short guest record after an account deletion: no side menu. */
export function shortGuestUser(config: ConfigSet): User {
  return {
    id: '' as unknown as number,
    user_name: '未登录用户',
    user_avatar: (pathGet(config, 'img.default_avatar') ?? '') as string,
    user_introduce: (pathGet(config, 'user.user_default_introduce') ?? '') as string,
    user_background_maps: (pathGet(config, 'user.user_background_maps') ?? '') as string,
    is_authentication: false,
    is_member: false,
    is_official: false as unknown as number,
    is_played: false,
    gender: 0,
  }
}
