// Which screen a component belongs to: the nearest instance, itself or above it, that sits on the page stack.
import { entryOf, routerState, type PageEntry, type PageInstance } from '../platform/router'

export function screenEntryOf(vm: unknown): PageEntry | undefined {
  let cur = vm as { $parent?: unknown } | null | undefined
  for (let depth = 0; cur && depth < 64; depth++) {
    const entry = entryOf(cur)
    if (entry) return entry
    cur = cur.$parent as typeof cur
  }
  return undefined
}

export function screenOf(vm: unknown): PageInstance | null {
  return screenEntryOf(vm)?.instance ?? null
}

/** The position of the component's screen on the stack (bottom 0); -1 when it is not on the stack. */
export function stackIndexOf(vm: unknown): number {
  const entry = screenEntryOf(vm)
  return entry ? routerState.stack.indexOf(entry) : -1
}
