// vant's notice bar, with its own style: components that draw it register it (`components: { VanNoticeBar }`).
import 'vant/es/notice-bar/style/index.mjs'
export { NoticeBar as VanNoticeBar } from 'vant'
