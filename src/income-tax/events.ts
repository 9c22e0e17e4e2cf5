// The income-tax events: a plan list's clone action tells both lists (down from the plans frame) to close their
// plan menus.
declare module '@/core/bus' {
  interface BusEvents {
    'clone-plan-action-clicked': Record<string, never> | undefined
  }
}

export {}
