// The scene numbers screens announce on show. The store keeps the last one; it goes out in the `scene` header of
// every request, and a few parts of the app react to it (sign-in redirect, live events, long-press menus).
export const SCENE = {
  MESSAGES_TAB: 4,
  CIRCLE_HOME: 6,
  TAG: 7,
  USER_HOME: 8,
  POST_DETAIL: 9,
  GOODS_DETAILS: 12,
  SIGN_IN: 14,
  CHAT: 15,
  REPORT: 18,
  CIRCLE_PAGE: 19,
  CIRCLE_REVIEW: 20,
  CIRCLE_PICKER: 22,
  TAG_PICKER: 23,
  WALLET: 24,
  MY_CIRCLES: 25,
  RECHARGE: 26,
  ADMIN_DASHBOARD: 27,
  ACCOUNT_DELETION: 30,
  CONSUMPTION_RECORDS: 32,
  LOGISTICS: 34,
  GOODS_CATEGORIES: 35,
  WEB_VIEW: 37,
  /** minor screens: configured QR code, hot board, levels, the administrator's file list, the empty pages */
  MINOR: 38,
  FEEDBACK_FORM: 40,
  FEEDBACK_DETAIL: 41,
  HELP_INDEX: 42,
  FEEDBACK_LIST: 43,
  HELP_DETAIL: 44,
  CHECKOUT: 45,
  SETTINGS: 46,
  USER_CODE_CARD: 47,
  PAY_PASSWORD: 49,
  CLAUSE: 52,
  USER_LIST: 55,
  ACTING_IDENTITY: 56,
  WALLPAPER_HOME: 57,
  WALLPAPER_DETAIL: 58,
  /** wallpaper list and collected wallpapers */
  WALLPAPER_LIST: 59,
  USER_POSTER: 60,
  CIRCLE_SHARE_CARD: 61,
  GOODS_POSTER: 62,
  MENUS: 64,
  ACTIVITY_LIST: 65,
  SYSTEM_NOTICES: 66,
  LIKE_NOTICES: 67,
  COMMENT_NOTICES: 68,
  REPAYMENT: 69,
  PC_LOGIN: 71,
  HELP_LIST: 73,
  GOODS_POSTS: 74,
  VIDEO_FEED: 75,
  SHIELD_INDEX: 77,
  SHIELD_USERS: 78,
  SHIELD_USERS_2: 79,
  SHIELD_POSTS: 80,
  THEME: 82,
  TENANTS: 83,
  PROMOTION: 84,
  POST_POSTER: 85,
  CONFIGURED_TABS: 30001,
  PET_DETAILS: 50002,
  PET_PUBLISH: 50003,
  PET_LIST_1: 50004,
  PET_LIST_2: 50005,
  PET_LIST_3: 50006,
  ADOPTION_APPLICATION: 50007,
  /** the shop tab (its long-press menus find its toast by it) */
  SHOP_TAB: 2,
  /** the mine tab (its long-press menus find its toast by it) */
  MINE_TAB: 3,
  GOODS_PICKER: 36,
  CIRCLE_SQUARE: 21,
  CIRCLE_CREATE: 28,
  /** the article page (its waterfall's cards get it too) */
  ARTICLE: 39,
  SEARCH: 91,
  SECTIONS_CHOOSER: 92,
  IMAGE_GRID: 93,
  CART: 11,
  ADDRESSES: 13,
  SHOP_ORDERS: 33,
  POST_EDITOR: 86,
  PUBLISH_ENTRY: 87,
} as const

export type SceneName = keyof typeof SCENE
export type SceneNumber = (typeof SCENE)[SceneName]

/** How many announced scenes `scene_history` keeps. */
export const SCENE_HISTORY_LIMIT = 20

/** The registry id of a screen's page toast, by which long-press menus reach it. */
export function toastRegistryId(scene: unknown, id: unknown): string {
  return 'mytotast_' + String(scene ?? 0) + '_' + String(id ?? 0)
}
