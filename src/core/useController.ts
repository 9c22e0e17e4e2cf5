// Binds a screen's controller to its view: the view wraps it reactively and only binds; the
// screens framework's page events call the controller's lifecycle methods; the screen's bus
// scope ends when the view is destroyed.
import { inject, reactive, onUnmounted } from 'vue'
import { onIonViewWillEnter, onIonViewDidLeave } from '@ionic/vue'
import { bus, type BusScope } from './bus'
import { BUS_SCOPE, provideBusScope } from '@/ui/controls/busScope'

interface Lifecycle {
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
  onIonViewWillEnter(() => ctrl.enter?.())
  onIonViewDidLeave(() => ctrl.leave?.())
  onUnmounted(() => {
    ctrl.destroy?.()
    scope.destroy()
  })
  return ctrl as T
}
