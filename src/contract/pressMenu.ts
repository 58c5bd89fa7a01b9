// The long-press menu: one detector for the whole app and one menu per screen (the screen's page toast opens it).
// An element that offers a menu carries the directive `v-press-menu` with a function that says, at the moment of the
// press, what the menu is about ({ subject, popList, para }); the detector listens once on the document, finds the
// nearest such element under the finger, and opens the "fixedcontent" menu of the screen's toast at the press point.
// So a list of posts holds no component and no listener per card for it, and nothing of a card outlives it here.
import type { Directive } from 'vue'
import { useStore } from '../store'
import { doVibrateShort, pointGridCode } from '../utils/util'
import { findById } from './registry'
import { toastRegistryId } from './scenes'
import { LONG_PRESS_MS, LONG_PRESS_SLOP, placeMenu } from './longpress'

/** What a long press on an element opens: the menu's subject ("posts", "comment", "img"), entries and para. */
export interface PressMenu {
  subject: string
  /** the menu's entries: { text, action, icon?, report_type? } */
  popList: unknown[]
  /** handed through to the menu and back with the choice (post id, scene, index …) */
  para: Record<string, unknown>
}

export type PressMenuSource = () => PressMenu

interface Point {
  clientX: number
  clientY: number
}

/** How long after a long press the click and the browser's own menu that follow it are swallowed. */
const CONSUME_MS = 800

/** The elements that offer a menu (they go with their elements). */
const sources = new WeakMap<Element, PressMenuSource>()

/** The touch held now, if any. */
let press: { el: Element; id: number; start: Point; timer: ReturnType<typeof setTimeout> } | null = null
/** The element whose long press just opened its menu, while the taps that end it are swallowed. */
let consumed: { el: Element; until: number; timer: ReturnType<typeof setTimeout> } | null = null
let listening = false

function sourceOf(target: EventTarget | null): { el: Element; source: PressMenuSource } | null {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    const source = sources.get(el)
    if (source) return { el, source }
  }
  return null
}

function cancel(): void {
  if (press) clearTimeout(press.timer)
  press = null
}

function consume(el: Element): void {
  if (consumed) clearTimeout(consumed.timer)
  // let go of the element once the window has passed (a card may be unmounted meanwhile)
  consumed = { el, until: Date.now() + CONSUME_MS, timer: setTimeout(() => (consumed = null), CONSUME_MS) }
}

/** The long press on `el` (or within it) has just opened its menu. */
function isConsumed(target: EventTarget | null): boolean {
  if (!consumed || Date.now() >= consumed.until) return false
  return target instanceof Node && consumed.el.contains(target)
}

function onTouchStart(e: TouchEvent): void {
  cancel()
  const touch = e.changedTouches?.[0]
  if (!touch) return
  const hit = sourceOf(e.target)
  if (!hit) return
  const start = { clientX: touch.clientX, clientY: touch.clientY }
  const el = hit.el
  const timer = setTimeout(() => {
    press = null
    consume(el)
    open(el, start)
  }, LONG_PRESS_MS)
  press = { el, id: touch.identifier, start, timer }
}

function onTouchMove(e: TouchEvent): void {
  if (!press) return
  const id = press.id
  const touch = Array.from(e.changedTouches ?? []).find((t) => t.identifier === id)
  if (!touch) return
  if (Math.hypot(touch.clientX - press.start.clientX, touch.clientY - press.start.clientY) > LONG_PRESS_SLOP) cancel()
}

function onTouchEnd(e: TouchEvent): void {
  cancel()
  // the tap that ends a long press is not a tap on what lies below
  if (isConsumed(e.target) && e.cancelable) e.preventDefault()
}

function onContextMenu(e: MouseEvent): void {
  const hit = sourceOf(e.target)
  if (!hit) return
  e.preventDefault()
  // a touch long press may also raise the browser's menu event: the menu is open already
  if (isConsumed(e.target)) return
  consume(hit.el)
  open(hit.el, { clientX: e.clientX, clientY: e.clientY })
}

function onClickCapture(e: MouseEvent): void {
  if (isConsumed(e.target)) {
    e.preventDefault()
    e.stopPropagation()
  }
}

/** The point relative to the app frame (which may sit centred on a wide window). */
function framePoint(el: Element, p: Point): { x: number; y: number } {
  const frame = el.closest('.kov-frame')
  const r = frame?.getBoundingClientRect()
  return { x: p.clientX - (r?.left ?? 0), y: p.clientY - (r?.top ?? 0) }
}

/** Opens the screen's "fixedcontent" menu at the press point; a screen without a registered toast ignores it. */
function open(el: Element, p: Point): void {
  const source = sources.get(el)
  if (!source) return
  const { x, y } = framePoint(el, p)
  const grid = pointGridCode(x, y)
  const store = useStore()
  const toast = findById(toastRegistryId(store.scene, store.scene_id))
  if (!toast || typeof toast.open !== 'function') return
  let menu: PressMenu
  try {
    menu = source()
  } catch {
    return
  }
  const place = placeMenu({
    x,
    y,
    grid,
    subject: menu.subject,
    screenWidth: store.screenWidth,
    screenLiHeight: store.screenLiHeight,
  })
  doVibrateShort()
  toast.open({
    type: 'fixedcontent',
    content: 'xxxx',
    timeout: 2000,
    isClick: true,
    mask: 6,
    x: place.x,
    y: place.y,
    left: place.left,
    top: place.top,
    grid,
    para: menu.para,
    subject: menu.subject,
    popList: menu.popList,
  })
}

function listen(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('touchstart', onTouchStart, { capture: true, passive: true })
  document.addEventListener('touchmove', onTouchMove, { capture: true, passive: true })
  document.addEventListener('touchend', onTouchEnd, { capture: true })
  document.addEventListener('touchcancel', cancel, { capture: true, passive: true })
  document.addEventListener('contextmenu', onContextMenu, { capture: true })
  document.addEventListener('click', onClickCapture, { capture: true })
}

function forget(el: Element): void {
  sources.delete(el)
  if (press?.el === el) cancel()
  if (consumed?.el === el) {
    clearTimeout(consumed.timer)
    consumed = null
  }
}

/** `v-press-menu="source"`: a long press on the element (or a right click) opens the menu `source()` describes. */
export const vPressMenu: Directive<Element, PressMenuSource> = {
  mounted(el, binding) {
    sources.set(el, binding.value)
    // no callout of the browser's own over a held finger
    if (el instanceof HTMLElement) el.style.setProperty('-webkit-touch-callout', 'none')
    listen()
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) sources.set(el, binding.value)
  },
  beforeUnmount(el) {
    forget(el)
  },
}
