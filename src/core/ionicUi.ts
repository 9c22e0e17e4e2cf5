// The Ui built on Ionic's overlay controllers (loaded with the first overlay shown).
import type { Ui } from './ui'
import { createToast, ionicPopup } from './toast'
import { platform } from '@/platform'

const overlays = () => import('./ionicOverlays')

export function createIonicUi(): Ui {
  // One loading overlay at most, brought in line with what was last asked by one step at a time: show and hide
  // only say what is wanted. Two overlays made in one tick, or a hide that came while the overlay was still
  // being presented (Ionic ignores a dismiss then), left an overlay up for good.
  let loading: HTMLIonLoadingElement | null = null
  let loadingWanted = false
  let loadingMessage = ''
  let settling: Promise<void> | null = null
  const settleLoading = (): Promise<void> => {
    settling ??= (async () => {
      for (;;) {
        if (loadingWanted && !loading) {
          const { loadingController } = await overlays()
          const l = await loadingController.create({ message: loadingMessage })
          await l.present()
          loading = l
        } else if (!loadingWanted && loading) {
          const l = loading
          await l.dismiss().catch(() => {})
          loading = null
        } else break
      }
      if (loading) loading.message = loadingMessage
    })()
      .catch((e) => console.error('loading overlay: ' + String(e)))
      .finally(() => {
        settling = null
        if (loadingWanted !== !!loading) void settleLoading()
      })
    return settling
  }
  // the screens framework's own toast, which the shared toast shows on the simulated phone
  const frameworkToast: Ui['toast'] = async (text, opts) => {
    const { toastController } = await overlays()
    const t = await toastController.create({
      message: text,
      duration: opts?.long ? 3500 : 2000,
      position: opts?.position ?? 'bottom',
    })
    await t.present()
  }
  const shared = createToast({ platform, ui: () => ({ toast: frameworkToast }), popup: ionicPopup })
  return {
    toast: (text, opts) => shared.show(text, opts?.long ? 'long' : 'short', opts?.position ?? 'bottom'),
    async alert(opts) {
      let used: string | undefined
      const { alertController } = await overlays()
      const a = await alertController.create({
        cssClass: 'orv-alert',
        header: opts.header,
        message: opts.message,
        // an alert without a title is named by its text
        ...(!opts.header && opts.message ? { htmlAttributes: { 'aria-label': opts.message } } : {}),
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
    showLoading(text) {
      loadingWanted = true
      loadingMessage = text ?? ''
      if (loading) loading.message = loadingMessage
      return settleLoading()
    },
    hideLoading() {
      loadingWanted = false
      return settleLoading()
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
