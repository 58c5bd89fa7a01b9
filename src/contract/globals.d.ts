// Types of what the page stack adds to screens: the page hooks and the `page` option. The contract's fields and
// methods come with `defineScreen` (only screens have them).

type Hook<A extends unknown[] = [], R = unknown> = (...args: A) => R

declare module 'vue' {
  interface ComponentCustomProperties {
    $registry: typeof import('./registry').registry
  }
  interface ComponentCustomOptions {
    /**
     * Screen options: `custom` true when the screen draws its own title bar; `loadStep` false for the few screens
     * that run no `globalOnloadProcess` on load.
     */
    page?: { title?: string; custom?: boolean; loadStep?: boolean }
    onLoad?: Hook<[Record<string, string>]>
    onShow?: Hook
    onReady?: Hook
    onHide?: Hook
    onUnload?: Hook
    onBackPress?: Hook<[{ from: string }], boolean | void>
    onPageScroll?: Hook<[{ scrollTop: number }]>
    onPullDownRefresh?: Hook
    onReachBottom?: Hook
    onShareAppMessage?: Hook<[Record<string, unknown>?], unknown>
    onShareTimeline?: Hook<[], unknown>
    onNavigationBarButtonTap?: Hook<[Record<string, unknown>]>
    onResize?: Hook
  }
}

export {}
