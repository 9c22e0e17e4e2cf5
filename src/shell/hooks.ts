// The services the shell hands the session facts to.
import type { Platform } from '@/platform'
import type { ShellHooks } from './SessionController'
import { setDateParser } from '@/core/values'

export function shellHooks(platform: Platform): ShellHooks {
  // The date and currency services load beside the first screen, long before a session's facts arrive.
  const format = import('@/ui/format').then((m) => {
    setDateParser((text) => m.lvsUtils.parseDate(text))
    return m
  })
  format.catch((e) => console.error('formatting could not be loaded: ' + String(e)))
  return {
    applyTimezone(zone, support) {
      void format.then(({ dateUtilsService }) => {
        dateUtilsService.setTimezone(zone)
        dateUtilsService.setTimezoneSupport(support)
      })
    },
    applyCurrency(currency) {
      void format.then(({ currencyUtilsService }) => currencyUtilsService.setCurrency(currency))
    },
    async wipeStore(settings) {
      const { wipeStore } = await import('@/store')
      await wipeStore(settings)
    },
    trackView(name) {
      if (platform.analytics.available) platform.analytics.trackView(name)
    },
  }
}
