// vant's Loading, with its own style: components that draw it register it (`components: { VanLoading }`).
import 'vant/es/loading/style/index.mjs'
export { Loading as VanLoading } from 'vant'
