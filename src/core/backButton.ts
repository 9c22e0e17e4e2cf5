// The hardware back button: handlers registered with priorities; only the highest runs.
// The phone's own handling of the button is always suppressed.

type Entry = { priority: number; handler: () => void; seq: number }

let entries: Entry[] = []
let seq = 0

export function registerBackButton(priority: number, handler: () => void): () => void {
  const e = { priority, handler, seq: seq++ }
  entries.push(e)
  return () => {
    entries = entries.filter((x) => x !== e)
  }
}

export function pressBackButton(): void {
  const top = [...entries].sort((a, b) => b.priority - a.priority || b.seq - a.seq)[0]
  top?.handler()
}

/** Blocks the back button while a blocking popup is shown (priority 401). */
export const HardwareBackButtonPopupManager = {
  release: null as null | (() => void),
  block() {
    this.release ??= registerBackButton(401, () => {})
  },
  unblock() {
    this.release?.()
    this.release = null
  },
}
