// Toast: the phone's own toast on a phone; off a phone a popup without buttons that closes by itself. The ui's
// `toast` is this one, so every screen's toast follows the same rule.
import type { Ui } from './ui'
import type { Platform } from '@/platform/types'

export type ToastDuration = 'short' | 'long' | string
export type ToastPosition = 'top' | 'center' | 'middle' | 'bottom'

export interface ToastDeps {
  platform(): Pick<Platform, 'kind' | 'isPhone' | 'toast'>
  /** The screens framework's own toast (the simulated phone shows that one). */
  ui(): Pick<Ui, 'toast'>
  /** Shows a popup with the message and no buttons; answers how to close it. */
  popup(message: string): Promise<{ close(): void }>
}

/**
 * Off a phone: a popup without buttons in the middle of the screen, closed by the caller's timer. It is the
 * framework's toast element, so it blocks no tap and takes no focus from a field being typed in.
 */
export async function ionicPopup(message: string): Promise<{ close(): void }> {
  const { toastController } = await import('./ionicOverlays')
  const t = await toastController.create({ message, position: 'middle', duration: 0, cssClass: 'lv-toast-popup' })
  await t.present()
  return { close: () => void t.dismiss().catch(() => {}) }
}

export function createToast(deps: ToastDeps) {
  return {
    async show(message = 'There was a problem...', duration: ToastDuration = 'short', position: ToastPosition = 'top'): Promise<void> {
      const text = message || 'There was a problem...'
      const long = duration !== 'short'
      try {
        const p = deps.platform()
        if (p.isPhone && p.kind === 'native') {
          await p.toast.show(text, { long, position: position === 'middle' ? 'center' : position })
          return
        }
        if (p.isPhone) {
          // the simulated phone's toast is the screens framework's
          await deps.ui().toast(text, { long, position: position === 'center' ? 'middle' : position })
          return
        }
        const popup = await deps.popup(text)
        setTimeout(() => popup.close(), duration === 'short' ? 2000 : 5000)
      } catch (e) {
        console.error('toast not shown: ' + String(e))
      }
    },
  }
}

export type SharedToast = ReturnType<typeof createToast>
