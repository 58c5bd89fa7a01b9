// vant's Area, with its own style: components that draw it register it (`components: { VanArea }`).
import 'vant/es/area/style/index.mjs'
export { Area as VanArea } from 'vant'
