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
    /** what the screen's `my-toast` needs: the registry id long-press menus find it by */
    mytoast_data: { registryId: string }
    /** the screen root's classes: zuno-page-wrap global-theme-… global-platform-… global-device-… global-tenant-… */
    pageRootClass: string
    setData(fields: Record<string, unknown>): void
    /** Resolves once a tenant named by the link is handled; screens need not wait. */
    globalOnloadProcess(query?: Record<string, unknown>): Promise<void>
    /**
     * `themedBar` (the first flag) puts the title bar into the theme's colours, animated over `duration` ms with
     * `timing` 0 linear, 1 ease-in, 2 ease-out, 3 ease-in-out; `skipHistory` (the second flag) leaves the scene out of
     * `scene_history`.
     */
    updateScene(scene: number | string, id?: number | string, themedBar?: boolean, skipHistory?: boolean, duration?: number, timing?: number): void
    /** Resolves true when something opened. */
    toSliderUrl(code: number | string, target: unknown): Promise<boolean>
    parseEventDynamicCode(event: unknown, name: string): unknown
    /** True when the screen has a page toast that took the options. */
    myToast(options: Record<string, unknown>): boolean
    getRelationNodes(name: string): any[]
    claimLoadingTarget(): void
    $registry: typeof import('./registry').registry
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
    /** Registers the component in the component registry while it is mounted. */
    registry?: { id?: string; group?: string } | ((this: any) => { id?: string; group?: string } | null | undefined)
  }
}

export {}
