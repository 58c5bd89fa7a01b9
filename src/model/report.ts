// A report to the site operator: what is reported (`type` and `object_id`), its category, the reason, screenshots
// and a contact. The report form sends it whole; the quick report of the post menu sends a post with its category
// and nothing else.

/** What a report is about: 0 a post, 1 a comment, 2 a user, 3 a goods item, 4 a circle. */
export type ReportType = 0 | 1 | 2 | 3 | 4

/** The body of a report (`user/report`). */
export interface Report {
  /** 0 to 4 (see `ReportType`); another number is sent as it is and the server refuses it */
  type: number
  object_id: number | string
  /** one of the categories */
  report_type: string
  /** the reason; empty only in the quick report */
  report_content: string
  /** the uploaded screenshots, at most 6; empty in the quick report */
  image_urls: Array<{ url: string }>
  /** the reporter's contact, optional */
  contact: string
}

/** The categories in the order the form offers them (the first is chosen at first). */
export const REPORT_CATEGORIES = [
  '欺诈',
  '色情政治',
  '诱导行为',
  '强制关注行为',
  '传播不实信息',
  '违法犯罪',
  '骚扰',
  '违规营销',
  '侵权',
  '广告',
  '图片不适',
  '其他',
] as const

/** Screenshots a report may carry. */
export const REPORT_PICTURES_MAX = 6
