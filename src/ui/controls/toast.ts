// The shared toast, for screens and controls that show one by name (`Toast.show(message, duration, position)`).
import { ui } from '@/core/ui'

export { createToast } from '@/core/toast'
export type { ToastDuration, ToastPosition } from '@/core/toast'

export const Toast = {
  show: (message?: string, duration: 'short' | 'long' | string = 'short', position: 'top' | 'center' | 'middle' | 'bottom' = 'top') =>
    ui().toast(message || 'There was a problem...', { long: duration !== 'short', position: position === 'center' ? 'middle' : position }),
}
