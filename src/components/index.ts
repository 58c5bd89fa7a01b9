// Every shared component is registered app-wide under its kebab-case file name: common/NavBar.vue → <nav-bar>.
// The few that the first screen draws (the screen frame, the title bar, the feed and its post card) ship with the
// app; every other one loads in its own chunk the first time it is drawn.
import { defineAsyncComponent, type App, type Component } from 'vue'

type Mod = { default: Component }

const firstScreen = import.meta.glob<Mod>(
  [
    './common/ScreenFrame.vue',
    './common/NavBar.vue',
    './common/LsSkeleton.vue',
    './common/ListStatus.vue',
    './common/DeferMount.vue',
    './common/RichText.vue',
    './common/ContextualPopup.vue',
    './post/PostFeed.vue',
    './post/PostCard.vue',
    './post/UserInfo.vue',
    './post/PostContent.vue',
    './post/PostFooter.vue',
    './post/PostIcon.vue',
    './post/PostImage.vue',
    './post/UserMarks.vue',
    './post/PostSheets.vue',
  ],
  { eager: true },
)

const later = import.meta.glob<Mod>([
  './**/*.vue',
  '!./common/ScreenFrame.vue',
  '!./common/NavBar.vue',
  '!./common/LsSkeleton.vue',
  '!./common/ListStatus.vue',
  '!./common/DeferMount.vue',
  '!./common/RichText.vue',
  '!./common/ContextualPopup.vue',
  '!./post/PostFeed.vue',
  '!./post/PostCard.vue',
  '!./post/UserInfo.vue',
  '!./post/PostContent.vue',
  '!./post/PostFooter.vue',
  '!./post/PostIcon.vue',
  '!./post/PostImage.vue',
  '!./post/UserMarks.vue',
  '!./post/PostSheets.vue',
])

export function kebab(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1-$2')
    .toLowerCase()
}

const nameOf = (file: string) =>
  kebab(
    file
      .split('/')
      .pop()!
      .replace(/\.vue$/, ''),
  )

type AsyncComponent = Component & { __asyncLoader?: () => Promise<unknown>; __asyncResolved?: unknown }

const lazy = new Map<string, AsyncComponent>()
for (const [file, load] of Object.entries(later))
  lazy.set(
    nameOf(file),
    defineAsyncComponent(() => load().then((m) => m.default)),
  )

/** The app-wide names that ship with the app (the rest load on first use). */
export const eagerComponents = Object.keys(firstScreen).map(nameOf)

export function installComponents(app: App): void {
  for (const [file, mod] of Object.entries(firstScreen)) app.component(nameOf(file), mod.default)
  for (const [name, c] of lazy) app.component(name, c)
}

/** Whether these app-wide components are in (those that ship with the app always are). */
export function componentsLoaded(names: string[]): boolean {
  return names.every((n) => !lazy.has(n) || !!lazy.get(n)!.__asyncResolved)
}

/** Loads app-wide components ahead of their first use (by name; all of them without names). */
export async function loadComponents(names?: string[]): Promise<void> {
  const list = names ? names.map((n) => lazy.get(n)).filter((c): c is AsyncComponent => !!c) : [...lazy.values()]
  await Promise.all(list.map((c) => c.__asyncLoader?.()))
}
