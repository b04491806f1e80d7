/**
 * Off-screen drawing: a surface that is never shown, an image drawn scaled
 * into it, a commit with a completion report, and pixel read-back as RGBA.
 * The browser backend uses a detached canvas element; tests install a fake
 * with `setCanvasBackend`.
 */
import { loadImageElement } from './files'

export interface DrawingSurface {
  readonly width: number
  readonly height: number
  clearRect(x: number, y: number, width: number, height: number): void
  /** Draws the image file at `path` into the rectangle, scaled to its size. */
  drawImage(path: string, x: number, y: number, width: number, height: number): Promise<void>
  /** Commits what was drawn; resolves when it is done. */
  draw(): Promise<void>
  /** The pixels of the rectangle, RGBA, row by row from the top. */
  getImageData(x: number, y: number, width: number, height: number): Promise<Uint8ClampedArray>
}

export interface CanvasBackend {
  createSurface(width: number, height: number): DrawingSurface
}

const browserCanvas: CanvasBackend = {
  createSurface(width, height) {
    const doc = globalThis.document
    if (!doc) throw new Error('当前环境不支持离屏绘制')
    const canvas = doc.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) throw new Error('当前环境不支持离屏绘制')
    return {
      width,
      height,
      clearRect: (x, y, w, h) => ctx.clearRect(x, y, w, h),
      async drawImage(path, x, y, w, h) {
        const img = await loadImageElement(path)
        ctx.drawImage(img, x, y, w, h)
      },
      draw: async () => undefined,
      async getImageData(x, y, w, h) {
        return ctx.getImageData(x, y, w, h).data
      },
    }
  },
}

let backend: CanvasBackend = browserCanvas

export function setCanvasBackend(next: CanvasBackend | null): void {
  backend = next ?? browserCanvas
}

export const createSurface = (width: number, height: number) => backend.createSurface(width, height)
