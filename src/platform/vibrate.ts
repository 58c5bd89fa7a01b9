export function short(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15)
  } catch {
    /* no vibration on this device */
  }
}
export const vibrate = { short }
