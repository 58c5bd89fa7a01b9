// vant's SwipeCell, with its own style: components that draw it register it (`components: { VanSwipeCell }`).
import 'vant/es/swipe-cell/style/index.mjs'
export { SwipeCell as VanSwipeCell } from 'vant'
