// Opens our own share sheet (loaded on demand: only a browser without a system share sheet needs it).
import { createApp, h, type App } from 'vue'
import ShareSheet from './ShareSheet.vue'
import type { ShareRequest } from './shareCard'

let current: { app: App; host: HTMLElement; finish: (o: 'ok' | 'cancel') => void } | null = null

function unmount(entry: NonNullable<typeof current>): void {
  entry.app.unmount()
  entry.host.remove()
  if (current === entry) current = null
}

/** Shows the card; resolves "ok" once it was copied, "cancel" when the sheet was closed without. */
export function openShareSheet(req: ShareRequest): Promise<'ok' | 'cancel'> {
  // a second share while one sheet is open: the first ends as cancelled
  if (current) {
    current.finish('cancel')
    unmount(current)
  }
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'kov-share-sheet-host'
    document.body.appendChild(host)
    let settled = false
    const finish = (o: 'ok' | 'cancel') => {
      if (settled) return
      settled = true
      resolve(o)
    }
    const app = createApp({
      render: () =>
        h(ShareSheet, {
          request: req,
          onDone: (o: 'ok' | 'cancel') => finish(o),
          onClosed: () => unmount(entry),
        }),
    })
    const entry = { app, host, finish }
    current = entry
    app.mount(host)
  })
}
