// Binds a screen's controller to its view: the view wraps it reactively and only binds. The controller's
// lifecycle is called from here, never by hand: `init()` once, on the reactive object, right after it is
// built (so that what its subscriptions and replies change is shown); `enter()` and `leave()` from the
// screens framework's page events; `destroy()` when the view is destroyed, and then the screen's bus scope ends.
// A route marked not cached gets a new controller at every entry after the first (the old one is destroyed and
// its subscriptions end), so that it never shows the state a previous visit left.
import { inject, reactive, onUnmounted } from 'vue'
import { useRoute } from 'vue-router'
import { onIonViewWillEnter, onIonViewDidLeave } from '@ionic/vue'
import { bus, type BusScope } from './bus'
import { BUS_SCOPE, provideBusScope } from './busScope'

interface Lifecycle {
  init?(): void
  enter?(): void
  leave?(): void
  destroy?(): void
}

export function useController<T extends object>(make: (scope: BusScope) => T): T {
  // a screen inside a container (a nested navigation stack) gets a scope nested in the container's
  const scope = inject(BUS_SCOPE, bus).child()
  // controls inside the screen raise 'up' from scopes nested in this one
  provideBusScope(scope)
  const ctrl = reactive(make(scope)) as T & Lifecycle
  ctrl.init?.()
  const notCached = useRoute()?.meta?.cache === false
  let entered = false
  onIonViewWillEnter(() => {
    if (entered && notCached) {
      ctrl.destroy?.()
      scope.forget()
      Object.assign(ctrl, make(scope))
      ctrl.init?.()
    }
    entered = true
    ctrl.enter?.()
  })
  onIonViewDidLeave(() => ctrl.leave?.())
  onUnmounted(() => {
    ctrl.destroy?.()
    scope.destroy()
  })
  return ctrl as T
}
