// What controllers receive: the services and objects of the run, gathered in one place. A view builds its
// controller from these (`useController((bus) => new XController({ ...appContext(), bus }))`); a unit test
// builds it from fakes.
import { config } from './config'
import { coreService } from './coreService'
import { bus } from './bus'
import { ui } from './ui'
import { nav } from './nav'
import { $storage, type Settings } from './settings'
import { frame, environment } from './frame'
import { platform } from '@/platform'

/** Resets the local store's synchronised records and their settings flags; never rejects. */
async function resetStore(settings: Settings): Promise<void> {
  try {
    const { lvDBUtils } = await import('@/store')
    await lvDBUtils.resetDB(settings)
  } catch (e) {
    console.error('local store reset failed: ' + String(e))
  }
}

export function appContext() {
  return {
    core: coreService,
    bus,
    ui: ui(),
    nav: nav(),
    platform: platform(),
    settings: $storage,
    config,
    frame,
    env: environment,
    resetStore,
  }
}

export type AppContext = ReturnType<typeof appContext>
