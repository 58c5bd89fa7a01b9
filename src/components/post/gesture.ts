// Card parts hand the user's gestures to their host screen: a listener bound on the part takes the gesture; without
// one, the nearest enclosing component (in practice the screen with the post action set) that has a method of that
// name gets it. So a screen that copies the action set needs no wiring, and a screen may still bind its own handler.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Vm = any
type Host = Record<string, any>

function listenerName(event: string): string {
  return 'on' + event.charAt(0).toUpperCase() + event.slice(1)
}

export function hasListener(vm: Vm, event: string): boolean {
  const props = (vm.$.vnode.props ?? {}) as Record<string, unknown>
  const name = listenerName(event)
  return typeof props[name] === 'function' || Array.isArray(props[name])
}

/** The nearest enclosing component that has `method` (the card parts' host). */
export function findHost(vm: Vm, method: string): Host | null {
  let cur = vm.$parent as Host | null
  while (cur) {
    if (typeof cur[method] === 'function') return cur
    cur = cur.$parent as Host | null
  }
  return null
}

/** Raises `event` with `args`, or calls the host's method of the same name; false when nobody takes it. */
export function gesture(vm: Vm, event: string, ...args: unknown[]): boolean {
  if (hasListener(vm, event)) {
    vm.$emit(event, ...args)
    return true
  }
  const host = findHost(vm, event)
  if (!host) return false
  try {
    const r = host[event](...args)
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined)
  } catch {
    /* a failing host method must not break the card */
  }
  return true
}

/** The nearest enclosing component that keeps the data field `field` (the host screen of the comment parts). */
export function findHostWithField(vm: Vm, field: string): Host | null {
  let cur = vm.$parent as Host | null
  while (cur) {
    if (cur.$data && Object.prototype.hasOwnProperty.call(cur.$data, field)) return cur
    cur = cur.$parent as Host | null
  }
  return null
}

/** Calls the host's method `method` when there is one; false otherwise. */
export function callHost(vm: Vm, method: string, ...args: unknown[]): boolean {
  const host = findHost(vm, method)
  if (!host) return false
  try {
    const r = host[method](...args)
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined)
  } catch {
    /* a failing host method must not break the part */
  }
  return true
}
