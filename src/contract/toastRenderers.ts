// Kinds of the page toast that another part of the app draws in place of the toast's own (a phone shell's payment
// sheet, a test's): without one, the toast draws the app's payment sheet for "payway".
import { markRaw, shallowReactive, type Component } from 'vue'

const renderers = shallowReactive<Record<string, Component>>({})

/**
 * Registers the component that draws toasts of `type`. It receives the props `options` (the toast's options),
 * `uuid` and `screen` (the screen holding the toast) and emits `close` when it is done.
 */
export function registerToastRenderer(type: string, component: Component): void {
  renderers[type] = markRaw(component)
}

export function unregisterToastRenderer(type: string): void {
  delete renderers[type]
}

export function toastRenderer(type: string): Component | null {
  return renderers[type] ?? null
}
