// vant's PullRefresh, with its own style: components that draw it register it (`components: { VanPullRefresh }`).
import 'vant/es/pull-refresh/style/index.mjs'
export { PullRefresh as VanPullRefresh } from 'vant'
