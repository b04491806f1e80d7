/**
 * The image test's road from a web address to a label job: download, read
 * the size, draw scaled to the print width off-screen, read the pixels back
 * and turn them into a 1-bit raster (dark dots set, MSB leftmost).
 */
import { createSurface } from '@/platform/canvas'
import { downloadFile, getImageInfo, releaseTempFile } from '@/platform/files'
import { rgbaToRaster, type LabelJob } from '@/printing/drivers/printer'

/** The page's drawing surface; a larger print size gets a larger surface. */
export const SURFACE_WIDTH = 320
export const SURFACE_HEIGHT = 400

function platformText(e: unknown): string {
  const m = (e as { message?: unknown; errMsg?: unknown } | null)?.message ?? (e as { errMsg?: unknown } | null)?.errMsg
  return typeof m === 'string' && m ? m : String(e)
}

/** The image test prints on a label of this width (mm); its picture is held to it. */
export const IMAGE_LABEL_MM = 60
export const MAX_IMAGE_DOTS = IMAGE_LABEL_MM * 8

/**
 * The print width in dots the picture is drawn at: the typed width held to
 * the label (a wider raster would only be cut by the printer after minutes
 * of sending), 320 when the field holds no positive number.
 */
export function imagePrintDots(typed: number): number {
  if (!Number.isFinite(typed) || typed <= 0) return 320
  return Math.min(MAX_IMAGE_DOTS, Math.max(8, Math.round(typed)))
}

/** Printed height in dots of a w × h picture printed `width` dots wide (halves round up). */
export function scaledHeight(w: number, h: number, width: number): number {
  return Math.round((h / w) * width)
}

/** The label job of a raster `width` dots wide and `height` rows high. */
export function bitmapLabelJob(raster: Uint8Array, width: number, height: number): LabelJob {
  return {
    width: IMAGE_LABEL_MM,
    height: Math.max(30, Math.ceil(height / 8)),
    gap: 2,
    speed: 4,
    density: 8,
    copies: 1,
    items: [{ type: 'bitmap', x: 0, y: 0, width: Math.ceil(width / 8), height, bitmapData: raster }],
  }
}

/**
 * Builds the label job of the picture at `url` printed `width` dots wide.
 * `progress` receives the texts of the loading indicator step by step.
 * Fails with a finished sentence naming the step that failed.
 */
export async function printImageJob(url: string, width: number, progress: (title: string) => void): Promise<LabelJob> {
  progress('下载图片中...')
  let download
  try {
    download = await downloadFile(url)
  } catch (e) {
    throw new Error(`图片下载失败: ${platformText(e)}`)
  }
  if (download.statusCode !== 200) throw new Error(`图片下载失败，HTTP状态码: ${download.statusCode}`)
  const path = download.tempFilePath
  try {
    progress('解析图片中...')
    let info
    try {
      info = await getImageInfo(path)
    } catch (e) {
      throw new Error(`解析图片信息失败: ${platformText(e)}`)
    }
    const height = scaledHeight(info.width, info.height, width)
    let pixels: ArrayLike<number>
    try {
      const surface = createSurface(Math.max(SURFACE_WIDTH, width), Math.max(SURFACE_HEIGHT, height))
      surface.clearRect(0, 0, surface.width, surface.height)
      await surface.drawImage(path, 0, 0, width, height)
      progress('生成打印点阵...')
      await surface.draw()
      pixels = await surface.getImageData(0, 0, width, height)
    } catch (e) {
      throw new Error(`提取图片像素失败: ${platformText(e)}`)
    }
    return bitmapLabelJob(rgbaToRaster(pixels, width, width, height), width, height)
  } finally {
    releaseTempFile(path)
  }
}
