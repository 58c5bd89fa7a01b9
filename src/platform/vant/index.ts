// vant controls. A screen or component registers the controls it draws from the modules beside this file, each of
// which brings only its own style:
//
//   import { VanPopup } from '@/platform/vant/popup'
//   components: { VanPopup },
//
// For parts that draw a control without registering it, the controls are also known app-wide by their tags: the
// loading mark, which the first screen draws, at once, every other one loaded in its own chunk the first time it is
// drawn (never on the start path). A part that draws a control only now and then (an empty list's picture) may
// register that lazy one: `components: { VanEmpty: lazyControl('van-empty') }`.
import { defineAsyncComponent, type App, type Component } from 'vue'
import { VanLoading } from './loading'

type Loader = () => Promise<Component>

const pick =
  <M>(load: () => Promise<M>, name: keyof M): Loader =>
  () =>
    load().then((m) => m[name] as Component)

/** The app-wide tags loaded on first use, and where each control lives. */
export const vantControls: Record<string, Loader> = {
  'van-action-sheet': pick(() => import('./actionSheet'), 'VanActionSheet'),
  'van-area': pick(() => import('./area'), 'VanArea'),
  'van-button': pick(() => import('./button'), 'VanButton'),
  'van-dialog': pick(() => import('./dialog'), 'VanDialog'),
  'van-empty': pick(() => import('./empty'), 'VanEmpty'),
  'van-number-keyboard': pick(() => import('./numberKeyboard'), 'VanNumberKeyboard'),
  'van-password-input': pick(() => import('./passwordInput'), 'VanPasswordInput'),
  'van-popup': pick(() => import('./popup'), 'VanPopup'),
  'van-skeleton': pick(() => import('./skeleton'), 'VanSkeleton'),
  'van-swipe': pick(() => import('./swipe'), 'VanSwipe'),
  'van-swipe-item': pick(() => import('./swipe'), 'VanSwipeItem'),
}

const registered = new Map<string, Component>()

/** The control of this tag, loaded in its own chunk the first time it is drawn. */
export function lazyControl(tag: string): Component {
  let c = registered.get(tag)
  if (!c) {
    c = defineAsyncComponent(vantControls[tag])
    registered.set(tag, c)
  }
  return c
}

export function installVant(app: App): void {
  app.component('VanLoading', VanLoading)
  for (const tag of Object.keys(vantControls)) app.component(tag, lazyControl(tag))
}

/** Loads every app-wide control now (tests draw them at once, as a warm app does). */
export async function loadVantControls(): Promise<void> {
  await Promise.all(
    Object.keys(vantControls).map((tag) =>
      (lazyControl(tag) as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.(),
    ),
  )
}
