// Picking a file to upload. Every platform uses an <input type=file>: in a browser and in the simulated
// phone it opens the browser's chooser (which browser tests drive); in the phone's web view it opens the
// system document picker (iOS) or file chooser (Android), and the picked file comes back as a File.
//
// Call `pick` straight from the tap's handler, before any await: browsers open a chooser only inside a
// user gesture.

export interface FilePicker {
  /** The picked file; null when the user closed the chooser without picking. Fails when the chooser fails. */
  pick(opts?: { accept?: string }): Promise<File | null>
}

export function createInputFilePicker(doc: Document = document): FilePicker {
  return {
    pick(opts) {
      return new Promise<File | null>((resolve, reject) => {
        const input = doc.createElement('input')
        input.type = 'file'
        if (opts?.accept) input.accept = opts.accept
        input.style.position = 'fixed'
        input.style.left = '-10000px'
        input.setAttribute('aria-hidden', 'true')
        input.tabIndex = -1
        let settled = false
        const finish = (file: File | null, err?: unknown) => {
          if (settled) return
          settled = true
          input.remove()
          if (err) reject(err)
          else resolve(file)
        }
        input.addEventListener('change', () => finish(input.files?.[0] ?? null))
        input.addEventListener('cancel', () => finish(null))
        try {
          doc.body.appendChild(input)
          input.click()
        } catch (e) {
          finish(null, e)
        }
      })
    },
  }
}

let current: FilePicker | null = null

export function filePicker(): FilePicker {
  current ??= createInputFilePicker()
  return current
}

/** For tests: install a picker of their own. */
export function setFilePicker(p: FilePicker | null): void {
  current = p
}
