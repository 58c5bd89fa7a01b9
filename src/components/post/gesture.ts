// Card parts hand the user's gestures on: a listener bound on the part takes a gesture first (the part emits it);
// without one, the post action of the same name of the part's host (the screen's post action set, provided under
// POSTS_HOST) gets it. Navigation goes to a bound `toSliderUrl` listener, else to `toUrl` for the part's screen.
import type { ComponentInternalInstance } from 'vue'
import { toUrl } from '../../contract/navigation'
import { screenOf } from '../../contract/screen'
import type { PostActions, PostsWiring } from '../../mixins/postsWiring'

/** A part as these helpers see it: its vnode (for the listeners bound on it) and its emit, whatever its events. */
export interface PartVm {
  $: ComponentInternalInstance
  $emit: (event: never, ...args: never[]) => void
}

/** A part that took its host in `setup` (null on a screen without the post action set). */
export interface Part extends PartVm {
  host: PostsWiring | null
}

function emit(vm: PartVm, event: string, args: unknown[]): void {
  ;(vm.$emit as unknown as (event: string, ...args: unknown[]) => void)(event, ...args)
}

function listenerName(event: string): string {
  return 'on' + event.charAt(0).toUpperCase() + event.slice(1)
}

/** Whether the part's parent bound a listener for `event` on it. */
export function hasListener(vm: PartVm, event: string): boolean {
  const props = (vm.$.vnode.props ?? {}) as Record<string, unknown>
  const name = listenerName(event)
  return typeof props[name] === 'function' || Array.isArray(props[name])
}

/** Calls the host's action `name`; false without a host. A failing action must not break the part. */
export function act<K extends keyof PostActions>(
  host: PostsWiring | null,
  name: K,
  ...args: Parameters<PostActions[K]>
): boolean {
  if (!host) return false
  try {
    const r: unknown = (host[name] as (...a: unknown[]) => unknown).apply(host, args)
    if (r instanceof Promise) r.catch(() => undefined)
  } catch {
    /* the part stays as it is */
  }
  return true
}

/** Raises `event` with `args`, or calls the host's action of that name; false when neither takes it. */
export function gesture<K extends keyof PostActions>(vm: Part, event: K, ...args: Parameters<PostActions[K]>): boolean {
  if (hasListener(vm, event)) {
    emit(vm, event, args)
    return true
  }
  return act(vm.host, event, ...args)
}

/** Opens the destination of a navigation code: through a bound `toSliderUrl` listener, else for the part's screen. */
export function navigate(vm: PartVm, code: number | string, target: unknown): void {
  if (hasListener(vm, 'toSliderUrl')) emit(vm, 'toSliderUrl', [code, target])
  else void toUrl(code, target, screenOf(vm))
}
