// vant's CountDown, with its own style: components that draw it register it (`components: { VanCountDown }`).
import 'vant/es/count-down/style/index.mjs'
export { CountDown as VanCountDown } from 'vant'
