// Controls raise their events from a bus scope nested in the screen that shows them, so that an event
// raised 'up' reaches that screen and the shell. A screen view provides its scope under BUS_SCOPE;
// without one the control's scope hangs off the shell's.
import { inject, onUnmounted, provide, type InjectionKey } from 'vue'
import { bus, type BusScope } from './bus'

export const BUS_SCOPE: InjectionKey<BusScope> = Symbol('bus-scope')

/** Makes `scope` the parent of the scopes of the controls inside the calling component. */
export function provideBusScope(scope: BusScope): void {
  provide(BUS_SCOPE, scope)
}

/** The calling control's own scope: a child of the enclosing one, ended when the control is unmounted. */
export function useControlScope(): BusScope {
  const parent = inject(BUS_SCOPE, bus)
  const scope = parent.child()
  provide(BUS_SCOPE, scope)
  onUnmounted(() => scope.destroy())
  return scope
}
