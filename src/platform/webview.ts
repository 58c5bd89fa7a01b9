// The web view: a web page shown inside a screen, whose messages reach the screen as a list.
//
// The browser has no native web view: a sandboxed <iframe> stands in. Only absolute http and https addresses open.
// The sandbox allows scripts, forms and popups; a page from another origin keeps its own origin, while a page of the
// app's own origin is given an opaque one, so it can never read the app's storage (and with it the session). A
// message counts only when it comes from this frame's window and from the origin the frame was loaded with.
import { defineComponent, h, type PropType } from 'vue'
import { log } from './log'

const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups'

/** The address when it is an absolute http(s) URL, else null. */
export function framableUrl(url: unknown): URL | null {
  if (typeof url !== 'string' || !url.trim()) return null
  try {
    const u = new URL(url.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

export function appOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

/** The sandbox of a frame showing `url` inside an app served from `origin`. */
export function sandboxFor(url: URL, origin: string = appOrigin()): string {
  return url.origin === origin ? BASE_SANDBOX : BASE_SANDBOX + ' allow-same-origin'
}

/** The origin its messages carry: a same-origin page runs with an opaque origin ("null"). */
export function messageOriginFor(url: URL, origin: string = appOrigin()): string {
  return url.origin === origin ? 'null' : url.origin
}

/** A page's message as a list: a list stays, `{data: …}` gives its data, JSON text is read, anything else is one item. */
export function messageList(data: unknown, depth = 0): unknown[] {
  if (depth > 3) return []
  if (Array.isArray(data)) return data
  if (typeof data === 'string') {
    try {
      return messageList(JSON.parse(data), depth + 1)
    } catch {
      return []
    }
  }
  if (data && typeof data === 'object') {
    const inner = (data as { data?: unknown }).data
    if (inner !== undefined && (Array.isArray(inner) || (inner && typeof inner === 'object')))
      return messageList(inner, depth + 1)
    return [data]
  }
  return []
}

/** `<platform-web-view :src="url" @message="list => …">`: the frame and its message bridge. */
export const PlatformWebView = defineComponent({
  name: 'PlatformWebView',
  props: {
    src: { type: String as PropType<string>, default: '' },
  },
  emits: ['message', 'refused'],
  data() {
    return { listener: null as ((e: MessageEvent) => void) | null }
  },
  computed: {
    target(): URL | null {
      return framableUrl(this.src)
    },
  },
  watch: {
    target: {
      immediate: true,
      handler(t: URL | null) {
        if (!t && this.src) {
          log('platform/webview', 'refused an address that is not http(s)')
          this.$emit('refused')
        }
      },
    },
  },
  mounted() {
    if (typeof window === 'undefined') return
    this.listener = (e: MessageEvent) => this.receive(e)
    window.addEventListener('message', this.listener)
  },
  beforeUnmount() {
    if (this.listener && typeof window !== 'undefined') window.removeEventListener('message', this.listener)
    this.listener = null
  },
  methods: {
    frameWindow(): Window | null {
      const el = this.$refs.frame as HTMLIFrameElement | undefined
      return el?.contentWindow ?? null
    },
    receive(e: MessageEvent) {
      const t = this.target
      if (!t) return
      const source = this.frameWindow()
      if (!source || e.source !== source) return
      if (e.origin !== messageOriginFor(t)) return
      const list = messageList(e.data)
      if (list.length) this.$emit('message', list)
    },
  },
  render() {
    const t = this.target
    if (!t) return h('div', { class: 'platform-web-view platform-web-view-refused' })
    return h('iframe', {
      ref: 'frame',
      class: 'platform-web-view',
      src: t.href,
      sandbox: sandboxFor(t),
      referrerpolicy: 'no-referrer',
      allow: '',
      title: 'web-view',
      style: 'display:block;width:100%;height:100%;border:0;',
    })
  },
})

export const webview = { framableUrl, sandboxFor, messageOriginFor, messageList, PlatformWebView }
