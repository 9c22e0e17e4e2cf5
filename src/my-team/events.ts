// My Team's bus events.
declare module '@/core/bus' {
  interface BusEvents {
    /** A review screen completed an action (raised 'up'); every review screen then tops its stack up. */
    'leave-request-action-completed': void
  }
}

export {}
