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
          handler: (values?: Record<string, string>) => {
            const result = b.handler?.(values && typeof values === 'object' ? values : undefined)
            if (result !== false) used = b.role ?? b.text
            return result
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
      if (!loadingWanted) return
      loading = l
      await l.present()
      if (!loadingWanted) await this.hideLoading()
    },
    async hideLoading() {
      loadingWanted = false
      const l = loading
      loading = null
      await l?.dismiss().catch(() => {})
    },
    async actionSheet(opts) {
      const { actionSheetController } = await overlays()
      // an entry's action runs once the sheet is gone: an overlay it opens while the sheet still slides out
      // would leave the screens hidden from assistive technology (the framework restores them only when the
      // last overlay closes alone)
      const s: HTMLIonActionSheetElement = await actionSheetController.create({
        header: opts.header,
        buttons: opts.buttons.map((b) => ({
          text: b.text,
          role: b.role,
          handler: b.handler ? () => void s.onDidDismiss().then(() => b.handler?.()) : undefined,
        })),
      })
      await s.present()
      if (opts.autoCloseMs) setTimeout(() => void s.dismiss().catch(() => {}), opts.autoCloseMs)
    },
  }
}
