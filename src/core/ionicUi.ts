// The Ui built on Ionic's overlay controllers (loaded with the first overlay shown).
import type { Ui } from './ui'

const overlays = () => import('./ionicOverlays')

export function createIonicUi(): Ui {
  let loading: HTMLIonLoadingElement | null = null
  let loadingWanted = false
  return {
    async toast(text, opts) {
      const { toastController } = await overlays()
      const t = await toastController.create({
        message: text,
        duration: opts?.long ? 3500 : 2000,
        position: opts?.position ?? 'bottom',
      })
      await t.present()
    },
    async alert(opts) {
      let used: string | undefined
      const { alertController } = await overlays()
      const a = await alertController.create({
        cssClass: 'orv-alert',
        header: opts.header,
        message: opts.message,
        backdropDismiss: opts.backdropDismiss ?? true,
        ...(opts.inputs ? { inputs: opts.inputs } : {}),
        buttons: (opts.buttons ?? [{ text: 'OK' }]).map((b) => ({
          text: b.text,
          role: b.role,
          handler: (values?: Record<string, unknown>) => {
            used = b.role ?? b.text
            return b.handler?.(values)
          },
        })),
      })
      await a.present()
      await a.onDidDismiss()
      return used
    },
    async confirm(header, message) {
      let ok = false
      const { alertController } = await overlays()
      const a = await alertController.create({
        header,
        message,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'confirm', handler: () => void (ok = true) },
        ],
      })
      await a.present()
      await a.onDidDismiss()
      return ok
    },
    async showLoading(text) {
      loadingWanted = true
      if (loading) {
        loading.message = text ?? ''
        return
      }
      const { loadingController } = await overlays()
      const l = await loadingController.create({ message: text })
      // hidden (or shown by another call) while it was being made: a created overlay stays in the page until
      // removed, and keeps the screens hidden from assistive technology
      if (!loadingWanted || loading) {
        l.remove()
        return
      }
      loading = l
      await l.present()
      // hidden while it was being presented: the dismissal then did nothing
      if (loading !== l) await l.dismiss().catch(() => {})
    },
    async hideLoading() {
      loadingWanted = false
      const l = loading
      loading = null
      await l?.dismiss().catch(() => {})
    },
    async actionSheet(opts) {
      const { actionSheetController } = await overlays()
      const s = await actionSheetController.create({
        header: opts.header,
        buttons: opts.buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
      })
      await s.present()
      if (opts.autoCloseMs) setTimeout(() => void s.dismiss().catch(() => {}), opts.autoCloseMs)
    },
  }
}
