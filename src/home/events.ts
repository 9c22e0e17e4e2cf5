// The bus events the home screens raise for others.
declare module '@/core/bus' {
  interface BusEvents {
    /** About's maintenance button: the feed's cached messages are dropped. */
    'clear-message-cache': void
  }
}

export {}
