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

let release: (() => void) | null = null

/**
 * The back-button blocker of the blocking popups: while blocked, a rule of priority 401 (above the shell's 100)
 * swallows the hardware back button. `disable` / `enable` are the same as `block` / `unblock`.
 */
export const HardwareBackButtonPopupManager = {
  block(): void {
    release ??= registerBackButton(401, () => {})
  },
  unblock(): void {
    release?.()
    release = null
  },
  disable(): void {
    HardwareBackButtonPopupManager.block()
  },
  enable(): void {
    HardwareBackButtonPopupManager.unblock()
  },
  get disabled(): boolean {
    return release !== null
  },
}
