// vant's PasswordInput, with its own style: components that draw it register it (`components: { VanPasswordInput }`).
import 'vant/es/password-input/style/index.mjs'
export { PasswordInput as VanPasswordInput } from 'vant'
