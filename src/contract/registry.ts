// The component registry: components register under an id and a group; "#id" finds one, "@group" finds all.
import type { App } from 'vue'

export function installRegistry(_app: App): void {
  // filled in with the page contract
}
