/*
 * Drives the settings and About controllers with hand-made fakes in place of the core, bus,
 * navigator and browser, with no screen mounted. Calls go in through the controller, and the
 * checks read what reached the fakes: the account object, the raised event names, the navigation
 * targets and the opened addresses.
 */
import { describe, expect, it, vi } from 'vitest'
import { emptyAccount } from '@/core/account'
import { SettingsController } from './SettingsController'
import { AboutController } from './AboutController'

describe('SettingsController', () => {
  it('stores every switch change in the account at once and raises "settings-changed"', () => {
    // The missing value shows that the getter compares with true, so undefined reads as false.
    // getAccount hands out this same object at each call, which lets the test see the controller's
    // writes on it.
    const account = { ...emptyAccount(), idleTimeout: undefined }
    const raise = vi.fn()
    const go = vi.fn()
    const c = new SettingsController({ core: { getAccount: () => account }, bus: { raise }, nav: { go }, appVersion: () => '1.0.0' })
    expect(c.idleTimeout).toBe(false)
    c.setIdleTimeout(true)
    expect(account.idleTimeout).toBe(true)
    expect(c.idleTimeout).toBe(true)
    c.setIdleTimeout(false)
    expect(account.idleTimeout).toBe(false)
    expect(raise.mock.calls.map((call) => call[0])).toEqual(['settings-changed', 'settings-changed'])
    c.openChangePassword()
    c.openAbout()
    expect(go.mock.calls).toEqual([['change_password'], ['about']])
    expect(c.appVersion).toBe('1.0.0')
  })
})

describe('AboutController', () => {
  function make() {
    const raise = vi.fn()
    const open = vi.fn(async () => {})
    const clearImageCache = vi.fn(async () => {})
    const c = new AboutController({ core: { getPortalPageUrl: (path: string) => 'http://acme.localhost:8100' + path, clearImageCache }, bus: { raise }, platform: { browser: { open } }, appVersion: () => '1.0.0' })
    return { c, raise, open, clearImageCache }
  }

  it('the maintenance buttons show from the third tap on the title', () => {
    const { c } = make()
    c.tapTitle()
    c.tapTitle()
    expect(c.showMaintenance).toBe(false)
    c.tapTitle()
    expect(c.showMaintenance).toBe(true)
    c.tapTitle()
    expect(c.showMaintenance).toBe(true)
  })

  it('the buttons clear the image cache and raise the cache events; the links open the legal pages', () => {
    const { c, raise, open, clearImageCache } = make()
    // None of these calls is awaited, so the expectations below hold only while each fake is
    // reached before the controller first waits for anything.
    c.clearImageCache()
    c.clearMessageCache()
    c.reloadEmpDirectory()
    c.reloadTeamDirectory()
    c.openPrivacy()
    c.openTerms()
    expect(clearImageCache).toHaveBeenCalledOnce()
    // Three names for four cache buttons: clearing the image cache goes to the core and raises no
    // event.
    expect(raise.mock.calls.map((call) => call[0])).toEqual(['clear-message-cache', 'reload-emp-dir', 'reload-team-dir'])
    expect(open.mock.calls).toEqual([['http://acme.localhost:8100/docs/privacy.html'], ['http://acme.localhost:8100/docs/terms_of_use.html']])
  })
})
