/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_SERVER_HOST?: string
  readonly VITE_SERVER_SCHEME?: string
  readonly VITE_SAFE_CODE?: string
  readonly VITE_API_DEBUG?: string
  readonly VITE_DEBUG_TOKEN?: string
  readonly VITE_APP_ID?: string
  readonly VITE_MINI_APPID?: string
  readonly VITE_STEPS_IMG_HOST?: string
  readonly VITE_SPLASH_AD_IDS?: string
  readonly VITE_SIGNIN_PROVIDER?: string
  /** "simulated" or "none": the payment services when no phone shell registers its own */
  readonly VITE_PAYMENT_ADAPTER?: string
  /** 1 puts the test bench screens into the route table (the browser tests' build) */
  readonly VITE_TESTBENCH?: string
  /** the picture of place order's payment result popup */
  readonly VITE_PAY_RESULT_IMG?: string
}
