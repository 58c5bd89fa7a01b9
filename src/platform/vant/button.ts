// vant's Button, with its own style: components that draw it register it (`components: { VanButton }`).
import 'vant/es/button/style/index.mjs'
export { Button as VanButton } from 'vant'
