// Toast: the phone's own toast on a phone; off a phone a popup without buttons that closes by itself.
import { ui, type Ui } from '@/core/ui'
import { platform } from '@/platform'
import type { Platform } from '@/platform/types'

export type ToastDuration = 'short' | 'long' | string
export type ToastPosition = 'top' | 'center' | 'middle' | 'bottom'

export interface ToastDeps {
  platform(): Pick<Platform, 'kind' | 'isPhone' | 'toast'>
  ui(): Ui
  /** Shows a popup with the message and no buttons; answers how to close it. */
  popup(message: string): Promise<{ close(): void }>
}

async function ionicPopup(message: string): Promise<{ close(): void }> {
  const { alertController } = await import('@ionic/vue')
  const a = await alertController.create({ message, buttons: [], backdropDismiss: true, cssClass: 'lv-toast-popup' })
  await a.present()
  return { close: () => void a.dismiss().catch(() => {}) }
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

/** The app's toast (platform and screens framework resolved at each call). */
export const Toast = createToast({ platform, ui, popup: ionicPopup })
