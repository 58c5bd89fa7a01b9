// vant's Empty, with its own style: components that draw it register it (`components: { VanEmpty }`).
import 'vant/es/empty/style/index.mjs'
export { Empty as VanEmpty } from 'vant'
