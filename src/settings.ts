// Build settings (Vite env variables). None of them is a secret: they ship in every client.
const env = import.meta.env

function pageHost(): string {
  // The origin that serves the app is the default server.
  return typeof location !== 'undefined' && location.host ? location.host : '127.0.0.1:8080'
}

function pageScheme(): string {
  if (typeof location !== 'undefined' && location.protocol === 'http:') return 'http'
  return 'https'
}

export const settings = {
  /** The operator's host (`serverHost`); empty means the host that serves the app. */
  serverHost: (env.VITE_SERVER_HOST || '').trim() || pageHost(),
  /** https by default; the demo on localhost uses http (and ws). */
  serverScheme: ((env.VITE_SERVER_SCHEME || '').trim() || (env.VITE_SERVER_HOST ? 'https' : pageScheme())) as
    'http' | 'https',
  /** The fixed application code sent in every request's `safeCode` header. */
  safeCode: env.VITE_SAFE_CODE || 'demo-safe1',
  /** The endpoint table's debug switch: 1 installs the debug session token at launch (development builds only). */
  debug: Number(env.VITE_API_DEBUG || 0) === 1 ? 1 : 0,
  /** The debug session token; read only in development builds, so it never reaches a production bundle. */
  debugToken: import.meta.env.DEV ? env.VITE_DEBUG_TOKEN || '' : '',
  appId: env.VITE_APP_ID || '__UNI__QUORVEX',
  miniAppId: env.VITE_MINI_APPID || '',
  stepsImgHost: env.VITE_STEPS_IMG_HOST || '',
  splashAdIds: (env.VITE_SPLASH_AD_IDS || '').split(',').filter(Boolean),
  /** Sign-in, payment and wallpaper providers: "sim" (the simulated provider) unless a phone shell registers real ones. */
  provider: env.VITE_SIGNIN_PROVIDER || 'sim',
  /**
   * The payment services when no phone shell registers its own: "simulated" (the demo and the tests: an overlay
   * marked as a demonstration, the demo server's stand-in decides) or "none" (a plain web deployment: no phone
   * payment at all). Follows `provider` unless set.
   */
  payment: (env.VITE_PAYMENT_ADAPTER || ((env.VITE_SIGNIN_PROVIDER || 'sim') === 'sim' ? 'simulated' : 'none')) as
    'simulated' | 'none',
  /** The picture of place order's payment result popup. */
  payResultImage: env.VITE_PAY_RESULT_IMG || '/pagesA/static/image/pay-result.png',
}

/** The operator's address (scheme and host): the API, the socket, the statics and the demo's stand-ins are under it. */
export const homeUrl = settings.serverScheme + '://' + settings.serverHost
