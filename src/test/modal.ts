// The modal on top (vant's dialog): its texts, and a tap on one of its buttons.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'

/** The modal last opened, while it is open. */
export function modalBox(): HTMLElement | null {
  const boxes = [...document.querySelectorAll('.kov-modal')] as HTMLElement[]
  return boxes.filter((b) => b.style.display !== 'none').pop() ?? null
}

/** Waits for the modal, then taps its confirm or cancel button. */
export async function tapModal(button: 'confirm' | 'cancel'): Promise<void> {
  const box = await vi.waitFor(() => {
    const b = modalBox()?.querySelector('.van-dialog__' + button) as HTMLElement | null
    if (!b) throw new Error('no modal with a ' + button + ' button')
    return b
  })
  box.click()
  await flushPromises()
}
