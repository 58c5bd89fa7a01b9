// vant's NumberKeyboard, with its own style: components that draw it register it (`components: { VanNumberKeyboard }`).
import 'vant/es/number-keyboard/style/index.mjs'
export { NumberKeyboard as VanNumberKeyboard } from 'vant'
