// The package description the platform reads: name, version, tab bar, middle button, permissions.
import { settings } from './settings'

/**
 * Repeats the route of the first tab below; the two are separate literals and have to be changed
 * together.
 */
export const homeRoute = 'pages/tabbar/index/index'

export interface TabDef {
  /**
   * Equals the entry's position in the list, 0 to 3. The middle button's `betweenIndex` uses the
   * same numbers, so reordering the tabs touches all three.
   */
  index: number
  /**
   * Written without a leading slash, unlike the button's icon path.
   */
  route: string
  /** normal and selected glyphs of the tab icon font */
  glyph: string
  selectedGlyph: string
  label: string
}

/**
 * `as const` makes the fields readonly literals, except the tab entries, which are cast to TabDef.
 * Splash autoclose is off because the launch code closes the splash itself.
 */
export const manifest = {
  name: 'Quorvex',
  description: '一个不太正经的年轻人潮流社区',
  versionName: '1.0.2',
  versionCode: 3,
  appId: settings.appId,
  permissions: ['OAuth', 'Payment', 'VideoPlayer', 'Share', 'Geolocation', 'Maps', 'Camera', 'Record', 'Push'],
  statusBar: { immersed: true, style: 'dark', background: '#f8f8f8' },
  darkMode: true,
  orientations: ['portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'],
  splash: { autoclose: false, adIds: settings.splashAdIds },
  tabBar: {
    iconFont: 'static/icon/B/iconfont.ttf',
    iconSize: '17px',
    iconWidth: '40px',
    height: '46px',
    backgroundColor: '#ffffff',
    borderStyle: 'rgba(255,255,255,0.4)',
    color: '#8C8C8C',
    selectedColor: '#323232',
    list: [
      { index: 0, route: 'pages/tabbar/index/index', glyph: '\ue690', selectedGlyph: '\uef5b', label: '首页' },
      { index: 1, route: 'pages/tabbar/shop/shop', glyph: '\ue689', selectedGlyph: '\uef61', label: '商城' },
      { index: 2, route: 'pages/tabbar/notice/notice', glyph: '\ue67b', selectedGlyph: '\uef5d', label: '消息' },
      { index: 3, route: 'pages/tabbar/mine/mine', glyph: '\ue676', selectedGlyph: '\uef5c', label: '我的' },
    ] as TabDef[],
    midButton: { width: '90px', iconPath: '/static/tabbar/fabu.png', iconWidth: '40px', betweenIndex: [1, 2] },
  },
} as const

/**
 * Computed once at load, in list order: position 2 holds the route of tab 2.
 */
export const tabRoutes: string[] = manifest.tabBar.list.map((t) => t.route)
