// The vant controls the screens use, registered once app-wide (each with its own style, not the whole kit).
import type { App } from 'vue'
import {
  ActionSheet, Area, Badge, Button, Calendar, Cascader, Cell, CellGroup, Checkbox, CheckboxGroup, Circle, Col,
  Collapse, CollapseItem, CountDown, DatePicker, Dialog, Divider, DropdownItem, DropdownMenu, Empty, Field, Grid,
  GridItem, Icon, Image, IndexAnchor, IndexBar, List, Loading, NavBar, NoticeBar, NumberKeyboard, Overlay,
  PasswordInput, Picker, Popover, Popup, Progress, PullRefresh, Radio, RadioGroup, Rate, Row, Search, Sidebar,
  SidebarItem, Skeleton, SkeletonImage, SkeletonParagraph, SkeletonTitle, Slider, Space, Sticky, Stepper, Swipe,
  SwipeCell, SwipeItem, Switch, Tab, Tabs, Tag, TextEllipsis, Uploader,
} from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/action-sheet/style/index.mjs'
import 'vant/es/area/style/index.mjs'
import 'vant/es/badge/style/index.mjs'
import 'vant/es/button/style/index.mjs'
import 'vant/es/calendar/style/index.mjs'
import 'vant/es/cascader/style/index.mjs'
import 'vant/es/cell/style/index.mjs'
import 'vant/es/cell-group/style/index.mjs'
import 'vant/es/checkbox/style/index.mjs'
import 'vant/es/checkbox-group/style/index.mjs'
import 'vant/es/circle/style/index.mjs'
import 'vant/es/col/style/index.mjs'
import 'vant/es/collapse/style/index.mjs'
import 'vant/es/collapse-item/style/index.mjs'
import 'vant/es/count-down/style/index.mjs'
import 'vant/es/date-picker/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import 'vant/es/divider/style/index.mjs'
import 'vant/es/dropdown-item/style/index.mjs'
import 'vant/es/dropdown-menu/style/index.mjs'
import 'vant/es/empty/style/index.mjs'
import 'vant/es/field/style/index.mjs'
import 'vant/es/grid/style/index.mjs'
import 'vant/es/grid-item/style/index.mjs'
import 'vant/es/icon/style/index.mjs'
import 'vant/es/image/style/index.mjs'
import 'vant/es/image-preview/style/index.mjs'
import 'vant/es/index-anchor/style/index.mjs'
import 'vant/es/index-bar/style/index.mjs'
import 'vant/es/list/style/index.mjs'
import 'vant/es/loading/style/index.mjs'
import 'vant/es/nav-bar/style/index.mjs'
import 'vant/es/notice-bar/style/index.mjs'
import 'vant/es/number-keyboard/style/index.mjs'
import 'vant/es/overlay/style/index.mjs'
import 'vant/es/password-input/style/index.mjs'
import 'vant/es/picker/style/index.mjs'
import 'vant/es/popover/style/index.mjs'
import 'vant/es/popup/style/index.mjs'
import 'vant/es/progress/style/index.mjs'
import 'vant/es/pull-refresh/style/index.mjs'
import 'vant/es/radio/style/index.mjs'
import 'vant/es/radio-group/style/index.mjs'
import 'vant/es/rate/style/index.mjs'
import 'vant/es/row/style/index.mjs'
import 'vant/es/search/style/index.mjs'
import 'vant/es/sidebar/style/index.mjs'
import 'vant/es/sidebar-item/style/index.mjs'
import 'vant/es/skeleton/style/index.mjs'
import 'vant/es/slider/style/index.mjs'
import 'vant/es/space/style/index.mjs'
import 'vant/es/sticky/style/index.mjs'
import 'vant/es/stepper/style/index.mjs'
import 'vant/es/swipe/style/index.mjs'
import 'vant/es/swipe-cell/style/index.mjs'
import 'vant/es/swipe-item/style/index.mjs'
import 'vant/es/switch/style/index.mjs'
import 'vant/es/tab/style/index.mjs'
import 'vant/es/tabs/style/index.mjs'
import 'vant/es/tag/style/index.mjs'
import 'vant/es/text-ellipsis/style/index.mjs'
import 'vant/es/toast/style/index.mjs'
import 'vant/es/uploader/style/index.mjs'

/**
 * The controls whose tags become known app-wide. The array refers to each one by value, so a
 * bundler has to keep them all in the chunk that imports this module. Importing a control does not
 * bring its CSS, so a new entry also needs its style import above, or it draws unstyled. Children
 * such as Tab, SwipeItem and GridItem stand beside their parents because templates name both tags,
 * and installing a parent does not register its child. The order is free, since each control
 * registers under its own name. `Image` here is vant's control and hides the browser's global
 * constructor in this module.
 */
const controls = [
  ActionSheet, Area, Badge, Button, Calendar, Cascader, Cell, CellGroup, Checkbox, CheckboxGroup, Circle, Col,
  Collapse, CollapseItem, CountDown, DatePicker, Dialog, Divider, DropdownItem, DropdownMenu, Empty, Field, Grid,
  GridItem, Icon, Image, IndexAnchor, IndexBar, List, Loading, NavBar, NoticeBar, NumberKeyboard, Overlay,
  PasswordInput, Picker, Popover, Popup, Progress, PullRefresh, Radio, RadioGroup, Rate, Row, Search, Sidebar,
  SidebarItem, Skeleton, SkeletonImage, SkeletonParagraph, SkeletonTitle, Slider, Space, Sticky, Stepper, Swipe,
  SwipeCell, SwipeItem, Switch, Tab, Tabs, Tag, TextEllipsis, Uploader,
]

/**
 * Call it before the app is mounted: Vue looks tags up while rendering, and one it does not know
 * is drawn as an unknown element instead of the control. Vue remembers the plugins given to an
 * app, so a second call on the same app installs nothing again, while a separate app needs its own
 * call.
 */
export function installVant(app: App): void {
  // Each vant control carries an `install` method, which `app.use` calls to register it under its
  // own name. The cast reduces the many component types to that one method and does nothing at run
  // time, so the compiler will not notice an entry that lacks it.
  for (const c of controls) app.use(c as unknown as { install(app: App): void })
}
