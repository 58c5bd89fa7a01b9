// vant's ActionSheet, with its own style: components that draw it register it (`components: { VanActionSheet }`).
import 'vant/es/action-sheet/style/index.mjs'
export { ActionSheet as VanActionSheet } from 'vant'
