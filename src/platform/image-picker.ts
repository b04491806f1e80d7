/**
 * Choosing one picture from the camera or the album. In the browser both go
 * through a file input (the camera one asks for capture); tests put a fake in.
 */
import type { LocalFile } from './http'

export type ImageSource = 'camera' | 'album'

export type ImagePicker = (source: ImageSource) => Promise<LocalFile | null>

function browserPicker(source: ImageSource): Promise<LocalFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (file: LocalFile | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => {
      const f = input.files?.[0]
      finish(f ? { path: f.name, name: f.name, size: f.size, file: f } : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

let picker: ImagePicker = browserPicker

export function setImagePicker(next: ImagePicker | null): void {
  picker = next ?? browserPicker
}

/** One picture, or null when the user chose none. */
export function chooseImage(source: ImageSource): Promise<LocalFile | null> {
  return picker(source)
}

export type ImagePreviewer = (urls: string[], start: number) => void

let previewer: ImagePreviewer | null = null

/** Tests put a fake in; the browser shows the control kit's full-screen preview. */
export function setImagePreviewer(next: ImagePreviewer | null): void {
  previewer = next
}

/** Shows pictures full screen, starting at `start`. */
export async function previewImages(urls: string[], start = 0): Promise<void> {
  if (previewer) return previewer(urls, start)
  const { showImagePreview } = await import('vant')
  showImagePreview({ images: urls, startPosition: start })
}
