// What screens and services show: toasts, alerts, confirmations, loading overlays, action sheets.
// Controllers receive a `Ui`; the app gives them the one built on the screens framework, tests a fake.

export interface AlertButton {
  text: string
  role?: 'cancel' | 'confirm'
  /** Returning false keeps the alert open. */
  /** Gets the alert's input values by name, when it has inputs. */
  handler?: (values?: Record<string, unknown>) => void | boolean
}

export interface AlertOptions {
  header?: string
  message?: string
  buttons?: AlertButton[]
  /** Blocking alerts cannot be dismissed by tapping the backdrop. */
  backdropDismiss?: boolean
  inputs?: { name: string; type?: 'text' | 'password' | 'number' | 'textarea' | 'email'; placeholder?: string; value?: string }[]
}

export interface ActionSheetOptions {
  header: string
  buttons: AlertButton[]
  /** Closes by itself after this many milliseconds. */
  autoCloseMs?: number
}

export interface Ui {
  toast(text: string, opts?: { long?: boolean; position?: 'top' | 'middle' | 'bottom' }): Promise<void>
  /** Resolves with the role or text of the button used, after its handler ran. */
  alert(opts: AlertOptions): Promise<string | undefined>
  confirm(header: string, message: string): Promise<boolean>
  showLoading(text?: string): Promise<void>
  hideLoading(): Promise<void>
  actionSheet(opts: ActionSheetOptions): Promise<void>
}

let current: Ui | null = null

export function setUi(u: Ui) {
  current = u
}

export function ui(): Ui {
  if (!current) throw new Error('ui not set')
  return current
}
