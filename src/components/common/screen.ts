// The screen a shared component stands on: the nearest ancestor instance that is a page of the stack.
import { entryOf, type PageInstance } from '../../platform/router'

export function screenOf(vm: unknown): PageInstance | null {
  let cur = vm as { $parent?: unknown } | null | undefined
  for (let i = 0; cur && i < 64; i++) {
    if (entryOf(cur)) return cur as PageInstance
    cur = cur.$parent as { $parent?: unknown } | null | undefined
  }
  return null
}
