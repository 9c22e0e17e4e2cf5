// Navigation as the services and controllers see it: by route name or by path, with the
// non-address parameters of a route, and the back screen of the navigation stack.

export interface Navigator {
  /**
   * `root`: the screen becomes the root of the stack (no back screen); `replace`: it takes the current screen's
   * place (a spent form), which is destroyed.
   */
  go(name: string, params?: Record<string, any>, opts?: { root?: boolean; replace?: boolean }): void
  goPath(path: string, opts?: { root?: boolean }): void
  back(): void
  canGoBack(): boolean
  currentPath(): string
  currentName(): string
  /** Parameters handed to a route that do not appear in its address. */
  params(name: string): Record<string, any>
  /** Drops the cached screens and the navigation history (the next screen becomes the root). */
  clearHistory(): void
}

const fallback: Navigator = {
  go() {},
  goPath() {},
  back() {},
  canGoBack: () => false,
  currentPath: () => '/',
  currentName: () => 'start',
  params: () => ({}),
  clearHistory() {},
}

let current: Navigator = fallback

export function setNavigator(n: Navigator) {
  current = n
}

export function nav(): Navigator {
  return current
}
