/**
 * A drawing surface for pictures the app makes itself (the label editor's
 * template picture): filled rectangles, text with measuring, translation
 * and rotation, a draw step that reports when done, and export of the
 * surface to a PNG file at a chosen output size. The browser backend uses a
 * detached canvas; tests install a recording fake with `setSnapshotBackend`.
 */
export interface SnapshotSurface {
  readonly width: number
  readonly height: number
  clear(): void
  fillRect(x: number, y: number, width: number, height: number, color: string): void
  save(): void
  restore(): void
  translate(x: number, y: number): void
  /** Clockwise, in degrees. */
  rotate(degrees: number): void
  /** Text at `size` pixels, top-aligned at (x, y). */
  fillText(text: string, x: number, y: number, size: number, color?: string): void
  /** The width of a text at `size` pixels; null where the surface cannot measure. */
  measureText(text: string, size: number): number | null
  draw(): Promise<void>
  /** The surface as a PNG file of `outWidth` × `outHeight` pixels. */
  exportPng(outWidth: number, outHeight: number): Promise<{ path: string; size: number; file?: Blob }>
}

export interface SnapshotBackend {
  createSurface(width: number, height: number): SnapshotSurface
}

const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

const browserBackend: SnapshotBackend = {
  createSurface(width, height) {
    const doc = globalThis.document
    if (!doc) throw new Error('当前环境不支持离屏绘制')
    const canvas = doc.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('当前环境不支持离屏绘制')
    ctx.textBaseline = 'top'
    return {
      width,
      height,
      clear: () => ctx.clearRect(0, 0, width, height),
      fillRect(x, y, w, h, color) {
        ctx.fillStyle = color
        ctx.fillRect(x, y, w, h)
      },
      save: () => ctx.save(),
      restore: () => ctx.restore(),
      translate: (x, y) => ctx.translate(x, y),
      rotate: (deg) => ctx.rotate((deg * Math.PI) / 180),
      fillText(text, x, y, size, color = '#000') {
        ctx.font = `${size}px ${FONT}`
        ctx.fillStyle = color
        ctx.textBaseline = 'top'
        ctx.fillText(text, x, y)
      },
      measureText(text, size) {
        ctx.font = `${size}px ${FONT}`
        return ctx.measureText(text).width
      },
      draw: async () => undefined,
      exportPng(outWidth, outHeight) {
        const out = doc.createElement('canvas')
        out.width = outWidth
        out.height = outHeight
        const octx = out.getContext('2d')
        if (!octx) return Promise.reject(new Error('导出图片失败'))
        octx.drawImage(canvas, 0, 0, width, height, 0, 0, outWidth, outHeight)
        return new Promise((resolve, reject) => {
          out.toBlob((blob) => {
            if (!blob) return reject(new Error('导出图片失败'))
            resolve({ path: URL.createObjectURL(blob), size: blob.size, file: blob })
          }, 'image/png')
        })
      },
    }
  },
}

let backend: SnapshotBackend = browserBackend

export function setSnapshotBackend(next: SnapshotBackend | null): void {
  backend = next ?? browserBackend
}

export const createSnapshotSurface = (width: number, height: number) => backend.createSurface(width, height)
