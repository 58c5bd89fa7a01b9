// vant's Dialog, with its own style: components that draw it register it (`components: { VanDialog }`).
import 'vant/es/dialog/style/index.mjs'
export { Dialog as VanDialog } from 'vant'
