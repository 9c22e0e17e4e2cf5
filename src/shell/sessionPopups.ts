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
  core: Pick<CoreService, 'loseSession' | 'getAccount'>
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
            // the client closes only once the store page is open: closing at once could take the page with it
            void platform.browser
              .open(d.config.STORE_PAGE_ANDROID)
              .catch((e) => console.error('store page not opened: ' + String(e)))
              .then(() => platform.app.exit())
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

/** Paths that are no screen to come back to after a sign-in. */
const SIGN_IN_PATHS = ['/login', '/domain', '/logout']

/**
 * "login-required": signed out, the path kept, /login opened. A second expired request that arrives once the
 * sign-in screen shows reports "/login" (or a screen left behind): the first path stays.
 */
export function sessionExpired(d: PopupDeps, payload: { redirectUrl?: string } | undefined) {
  const first = d.core.getAccount().loggedIn
  d.core.loseSession()
  const path = payload?.redirectUrl
  if (first) d.settings.redirectUrl = path && !SIGN_IN_PATHS.includes(path) ? path : null
  d.nav.goPath('/login')
}
