// vant's swipe and its items, with their own style: components that draw them register them (`components: { VanSwipe, VanSwipeItem }`).
import 'vant/es/swipe/style/index.mjs'
import 'vant/es/swipe-item/style/index.mjs'
export { Swipe as VanSwipe, SwipeItem as VanSwipeItem } from 'vant'
