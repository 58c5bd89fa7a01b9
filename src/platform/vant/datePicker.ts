// vant's DatePicker, with its own style: components that draw it register it (`components: { VanDatePicker }`).
import 'vant/es/date-picker/style/index.mjs'
export { DatePicker as VanDatePicker } from 'vant'
