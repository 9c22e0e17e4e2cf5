// The back-button blocker of the blocking popups: `disable` swallows the hardware back button (a rule of
// priority 401, above the shell's 100) until `enable`.
import { HardwareBackButtonPopupManager as blocker } from '@/core/backButton'

export const HardwareBackButtonPopupManager = {
  disable(): void {
    blocker.block()
  },
  enable(): void {
    blocker.unblock()
  },
  block(): void {
    blocker.block()
  },
  unblock(): void {
    blocker.unblock()
  },
  get disabled(): boolean {
    return blocker.release !== null
  },
}
