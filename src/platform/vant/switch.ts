// vant's Switch, with its own style: components that draw it register it (`components: { VanSwitch }`).
import 'vant/es/switch/style/index.mjs'
export { Switch as VanSwitch } from 'vant'
