// The Ui built on Ionic's overlay controllers (loaded with the first overlay shown).
import type { Ui } from './ui'

const overlays = () => import('./ionicOverlays')

export function createIonicUi(): Ui {
  // One loading overlay at most: a second show while the first is still being created joins it (two overlays
  // made in one tick left one of them up for good, since a hide dismisses the one it knows).
  let loading: HTMLIonLoadingElement | null = null
  let loadingWanted = false
  let loadingMessage = ''
  let creating: Promise<void> | null = null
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
          handler: () => {
            used = b.role ?? b.text
            return b.handler?.()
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
      loadingMessage = text ?? ''
      if (loading) {
        loading.message = loadingMessage
        return
      }
      if (creating) return creating
      creating = (async () => {
        const { loadingController } = await overlays()
        const l = await loadingController.create({ message: loadingMessage })
        if (!loadingWanted) return
        l.message = loadingMessage
        loading = l
        await l.present()
        if (!loadingWanted) await l.dismiss().catch(() => {})
      })().finally(() => {
        creating = null
      })
      return creating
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
