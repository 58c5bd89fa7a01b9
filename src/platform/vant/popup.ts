// vant's Popup, with its own style: components that draw it register it (`components: { VanPopup }`).
import 'vant/es/popup/style/index.mjs'
export { Popup as VanPopup } from 'vant'
