// vant's Picker, with its own style: components that draw it register it (`components: { VanPicker }`).
import 'vant/es/picker/style/index.mjs'
export { Picker as VanPicker } from 'vant'
