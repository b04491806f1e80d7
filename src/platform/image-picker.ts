/**
 * Choosing one picture from the camera or the album. In the browser both go
 * through a file input (the camera one asks for capture); tests put a fake in.
 */
import { browseForFile } from './file-picker'
import type { LocalFile } from './http'

export type ImageSource = 'camera' | 'album'

export type ImagePicker = (source: ImageSource) => Promise<LocalFile | null>

const browserPicker: ImagePicker = (source) => browseForFile('image/*', { capture: source === 'camera' ? 'environment' : undefined })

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
  // The preview control alone: a dynamic import of the whole kit would tie every
  // control into one chunk that each first screen then fetches.
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')])
  showImagePreview({ images: urls, startPosition: start })
}
