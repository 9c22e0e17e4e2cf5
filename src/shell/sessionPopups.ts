// The session-wide popups: an upgrade demanded by the portal, a disabled user, and a lost session. The first
// two block the hardware back button while they show.
import type { Config } from '@/core/config'
import type { Ui } from '@/core/ui'
import type { Navigator } from '@/core/nav'
import type { Platform } from '@/platform'
import type { CoreService } from '@/core/coreService'
import type { Settings } from '@/core/settings'
import { errorBody, type HttpError } from '@/core/http'
import type { InterceptorFlags } from '@/core/interceptor'

export interface PopupDeps {
  core: Pick<CoreService, 'loseSession'>
  ui: Pick<Ui, 'alert'>
  nav: Pick<Navigator, 'goPath'>
  platform: Pick<Platform, 'name' | 'browser' | 'app' | 'keyboard'>
  settings: Settings
  config: Pick<Config, 'STORE_PAGE_ANDROID' | 'STORE_PAGE_IOS'>
  /** The back-button blocker of the blocking popups. */
  popups: { block(): void; unblock(): void }
  interceptorFlags: InterceptorFlags
}

/** "Update": the store page opens (and on Android the client closes); the popup stays. */
export function upgradeRequired(d: PopupDeps, err: HttpError) {
  const { platform, ui } = d
  d.popups.block()
  platform.keyboard.hide()
  void ui.alert({
    message: errorBody(err)?.message ?? '',
    backdropDismiss: false,
    buttons: [
      {
        text: 'Update',
        handler: () => {
          if (platform.name === 'ios') void platform.browser.open(d.config.STORE_PAGE_IOS)
          else {
            void platform.browser.open(d.config.STORE_PAGE_ANDROID)
            platform.app.exit()
          }
          return false
        },
      },
    ],
  })
}

/** The portal's message; OK signs out and opens the sign-in screen. */
export function userDisabled(d: PopupDeps, err: HttpError) {
  d.popups.block()
  void d.ui.alert({
    message: errorBody(err)?.message ?? '',
    backdropDismiss: false,
    buttons: [
      {
        text: 'OK',
        handler: () => {
          d.core.loseSession()
          d.interceptorFlags.isAccessDisableError = false
          d.popups.unblock()
          d.nav.goPath('/login')
        },
      },
    ],
  })
}

/** "login-required": signed out (the token stays for the next sign-in), the path kept, /login opened. */
export function sessionExpired(d: PopupDeps, payload: { redirectUrl?: string } | undefined) {
  d.core.loseSession()
  d.settings.redirectUrl = payload?.redirectUrl ?? null
  d.nav.goPath('/login')
}
