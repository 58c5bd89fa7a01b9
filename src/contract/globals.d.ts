// Types of what the page contract and the page stack add to every screen and component.
import type { Tenant, User } from '../store/types'

type Hook<A extends unknown[] = [], R = unknown> = ((this: any, ...args: A) => R) | Array<(this: any, ...args: A) => R>

declare module 'vue' {
  interface ComponentCustomProperties {
    fph: boolean
    global__theme__: string
    global__platform__: string
    global__device__: string
    global__tenant__: Tenant
    global_ipad: boolean
    isOfficial: number
    primaryColor: string
    config_img: Record<string, any>
    myUserInfo: User
    mytoast_data: Record<string, unknown>
    pageRootClass: string
    setData(fields: Record<string, unknown>): void
    globalOnloadProcess(query?: Record<string, unknown>): void
    updateScene(scene: number, id?: number | string, flag1?: boolean, flag2?: boolean, n1?: number, n2?: number): void
    toSliderUrl(code: number | string, target: unknown): Promise<void> | void
    parseEventDynamicCode(event: unknown, name: string): unknown
    myToast(options: Record<string, unknown>): unknown
    getRelationNodes(name: string): any
    claimLoadingTarget(): void
  }
  interface ComponentCustomOptions {
    /** Screen options: `custom` true when the screen draws its own title bar. */
    page?: { title?: string; custom?: boolean }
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
