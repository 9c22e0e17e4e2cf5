// The navigator over the screens framework's router: by name or path, with non-address parameters,
// and a root navigation after the history was cleared (which drops the cached screens).
import type { useIonRouter } from '@ionic/vue'
import { setNavigator } from '@/core/nav'
import { router } from './routerInstance'

type IonRouter = ReturnType<typeof useIonRouter>

export function installNavigator(ion: IonRouter) {
  const params = new Map<string, Record<string, any>>()
  let asRoot = false

  // the screens before signing in are never back screens
  const ROOTS = new Set(['domain', 'login', 'logout', '/domain', '/login', '/logout'])

  function navigate(location: string | { name: string; params?: Record<string, string> }, wantRoot = false, replace = false) {
    const key = typeof location === 'string' ? location : location.name
    const root = asRoot || wantRoot || ROOTS.has(key)
    asRoot = false
    if (root) ion.navigate(location, 'root', 'replace')
    else ion.navigate(location, 'forward', replace ? 'replace' : 'push')
  }

  setNavigator({
    go(name, p, opts) {
      const record = router().getRoutes().find((r) => r.name === name)
      // parameters named in the route's address go into it; the others are handed over beside it
      const inPath = new Set([...(record?.path ?? '').matchAll(/:(\w+)/g)].map((m) => m[1]!))
      const pathParams: Record<string, string> = {}
      const rest: Record<string, any> = {}
      for (const [k, v] of Object.entries(p ?? {})) {
        if (inPath.has(k)) pathParams[k] = String(v)
        else rest[k] = v
      }
      params.set(name, rest)
      if (!record) {
        console.error('no screen named ' + name)
        if (name !== 'home' && router().hasRoute('home')) navigate({ name: 'home' }, true)
        return
      }
      navigate({ name, params: pathParams }, opts?.root, opts?.replace)
    },
    goPath(path, opts) {
      navigate(path, opts?.root)
    },
    back() {
      ion.back()
    },
    canGoBack: () => ion.canGoBack(),
    currentPath: () => router().currentRoute.value.path,
    currentName: () => String(router().currentRoute.value.name ?? ''),
    params: (name) => params.get(name) ?? {},
    clearHistory() {
      asRoot = true
    },
  })
}
