// vant's stepper (a number box), with its own style: components that draw it register it (`components: { VanStepper }`).
import 'vant/es/stepper/style/index.mjs'
export { Stepper as VanStepper } from 'vant'
