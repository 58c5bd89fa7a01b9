// The clipboard: the async clipboard where allowed, else a hidden text area and the copy command.
export async function setText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      /* fall back below */
    }
  }
  if (typeof document === 'undefined') throw new Error('clipboard unavailable')
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  document.body.appendChild(ta)
  ta.select()
  const ok = typeof document.execCommand === 'function' ? document.execCommand('copy') : false
  ta.remove()
  if (!ok) throw new Error('copy refused')
}

export const clipboard = { setText }
