// Picking pictures from the phone's gallery for a post. On a phone: the camera plugin's gallery, several at once,
// scaled by the plugin. On the simulated phone: an <input type=file multiple accept=image/*>, keeping the first
// pictures and scaling each on a canvas. Call straight from the tap's handler: browsers open a chooser only inside
// a user gesture.
import type { PickedImage } from './types'

export interface PickOptions {
  limit: number
  width: number
}

function chooseFiles(doc: Document): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.multiple = true
    input.accept = 'image/*'
    input.style.position = 'fixed'
    input.style.left = '-10000px'
    input.setAttribute('aria-hidden', 'true')
    input.tabIndex = -1
    let settled = false
    const finish = (files: File[], err?: unknown) => {
      if (settled) return
      settled = true
      input.remove()
      if (err) reject(err)
      else resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    try {
      doc.body.appendChild(input)
      input.click()
    } catch (e) {
      finish([], e)
    }
  })
}

/** The picture scaled down to `width` (never up), as JPEG; the file itself when it cannot be drawn. */
async function scaled(file: File, width: number): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file)
    const ratio = bitmap.width > width ? width / bitmap.width : 1
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * ratio))
    canvas.height = Math.max(1, Math.round(bitmap.height * ratio))
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85))
    return blob ?? file
  } catch {
    return file
  }
}

function jpegName(name: string, i: number): string {
  const base = name.replace(/\.[^.]*$/, '') || `picture-${i + 1}`
  return `${base}.jpg`
}

export async function pickWithInput(opts: PickOptions, doc: Document = document): Promise<PickedImage[]> {
  const files = (await chooseFiles(doc)).filter((f) => f.type.startsWith('image/')).slice(0, opts.limit)
  const out: PickedImage[] = []
  for (const [i, f] of files.entries()) {
    const blob = await scaled(f, opts.width)
    const isJpeg = blob.type === 'image/jpeg'
    out.push({
      file: blob,
      fileName: isJpeg ? jpegName(f.name, i) : f.name,
      mimeType: blob.type || f.type,
      previewUrl: URL.createObjectURL(blob),
    })
  }
  return out
}

export async function pickWithCamera(opts: PickOptions, toWebAddress: (uri: string) => string): Promise<PickedImage[]> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera')
  const { results } = await Camera.chooseFromGallery({
    mediaType: MediaTypeSelection.Photo,
    allowMultipleSelection: true,
    limit: opts.limit,
    targetWidth: opts.width,
  })
  return results
    .filter((r) => typeof r.uri === 'string' && r.uri)
    .slice(0, opts.limit)
    .map((r, i) => ({
      file: r.uri!,
      fileName: `picture-${i + 1}.jpg`,
      mimeType: 'image/jpeg',
      previewUrl: toWebAddress(r.uri!),
    }))
}
