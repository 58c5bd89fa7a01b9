// The component registry: a component registers under an id and/or a group; "#id" finds one, "@group" finds all.
// Two screens of one scene may both hold a component under one id: the one on the top screen wins.
import type { App } from 'vue'
import { stackIndexOf } from './screen'

export interface Registration {
  id?: string
  group?: string
}

/** A registered component instance, read by its fields. */
export type Registered = Record<string, unknown>

interface Entry extends Registration {
  vm: Registered
  seq: number
}

let entries: Entry[] = []
let seq = 0

/** Registers `vm` (replacing an earlier registration of the same component). */
export function register(vm: unknown, reg: Registration): void {
  if (!vm) return
  unregister(vm)
  const id = reg?.id ? String(reg.id) : undefined
  const group = reg?.group ? String(reg.group) : undefined
  if (!id && !group) return
  entries.push({ vm: vm as Registered, id, group, seq: ++seq })
}

export function unregister(vm: unknown): void {
  entries = entries.filter((e) => e.vm !== vm)
}

/** The registration of `vm`, if any. */
export function registrationOf(vm: unknown): Registration | null {
  const e = entries.find((x) => x.vm === vm)
  return e ? { id: e.id, group: e.group } : null
}

function rank(a: Entry, b: Entry): number {
  // higher on the stack first, then the later registration
  return stackIndexOf(b.vm) - stackIndexOf(a.vm) || b.seq - a.seq
}

/** The component registered under `id` (the one on the top screen when several are). */
export function findById(id: string): Registered | null {
  const found = entries.filter((e) => e.id === id)
  if (!found.length) return null
  return found.sort(rank)[0].vm
}

/** Every component of the group, bottom screen first, in order of registration. */
export function findGroup(group: string): Registered[] {
  return entries
    .filter((e) => e.group === group)
    .sort((a, b) => stackIndexOf(a.vm) - stackIndexOf(b.vm) || a.seq - b.seq)
    .map((e) => e.vm)
}

/** "#id" → the component or null; "@group" → a list (empty when none); anything else → null. */
export function find(selector: string): Registered | Registered[] | null {
  const s = String(selector ?? '')
  if (s.startsWith('#')) return findById(s.slice(1))
  if (s.startsWith('@')) return findGroup(s.slice(1))
  return null
}

export const registry = { register, unregister, find, findById, findGroup, registrationOf }

/** Makes the registry reachable from templates as `$registry`; components register themselves (`register`). */
export function installRegistry(app: App): void {
  app.config.globalProperties.$registry = registry
}

/** For tests: forget every registration. */
export function resetRegistry(): void {
  entries = []
}
