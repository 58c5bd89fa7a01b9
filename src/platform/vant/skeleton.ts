// vant's Skeleton, with its own style: components that draw it register it (`components: { VanSkeleton }`).
import 'vant/es/skeleton/style/index.mjs'
export { Skeleton as VanSkeleton } from 'vant'
