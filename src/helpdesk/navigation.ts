// The navigator as the help desk screens use it: the core's, plus going back several screens at once and the name
// of the screen before the current one (the action form lands by it).
import type { Router } from 'vue-router'
import type { Navigator } from '@/core/nav'
import type { ScreenNav } from './screens/deps'

export function screenNav(nav: Navigator, router: Router): ScreenNav {
  return {
    go: (name, params, opts) => nav.go(name, params, opts),
    back: () => nav.back(),
    backBy: (steps) => (steps <= 1 ? nav.back() : router.go(-steps)),
    previousName: () => {
      if (!nav.canGoBack()) return null
      const back = router.options.history.state.back
      if (typeof back !== 'string' || !back) return null
      try {
        const name = router.resolve(back).name
        return typeof name === 'string' && name ? name : null
      } catch {
        return null
      }
    },
  }
}
