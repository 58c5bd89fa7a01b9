// Every shared component is registered app-wide under its kebab-case file name: common/NavBar.vue → <nav-bar>.
import type { App, Component } from 'vue'

const files = import.meta.glob<{ default: Component }>('./**/*.vue', { eager: true })

export function kebab(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1-$2')
    .toLowerCase()
}

export function installComponents(app: App): void {
  for (const [file, mod] of Object.entries(files)) {
    const base = file.split('/').pop()!.replace(/\.vue$/, '')
    app.component(kebab(base), mod.default)
  }
}
