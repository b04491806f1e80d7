/**
 * Files: downloading a web address to a temporary local file, and reading an
 * image file's size. The browser backend keeps a download as an object URL
 * (revoked by `releaseTempFile`); tests install a fake with `setFilesBackend`.
 * Failures reject with an Error whose message is the platform's own text.
 */

import { browseForFile } from './file-picker'
import { httpRequest, type LocalFile } from './http'

export interface DownloadResult {
  /** The HTTP status of the answer; the file is only there for 200. */
  statusCode: number
  tempFilePath: string
}

export interface ImageInfo {
  width: number
  height: number
}

export interface FilesBackend {
  downloadFile(url: string): Promise<DownloadResult>
  getImageInfo(path: string): Promise<ImageInfo>
  releaseTempFile(path: string): void
}

/** How long a download may take, like a request. */
export const DOWNLOAD_TIMEOUT_MS = 60_000

function errorText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : String(e)
}

/** Loads an image element from a local or same-origin path (pixels stay readable). */
export function loadImageElement(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const ImageCtor = globalThis.Image
    if (!ImageCtor) {
      reject(new Error('当前环境不支持图片解析'))
      return
    }
    const img = new ImageCtor()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('图片无法解码'))
    img.src = path
  })
}

const browserFiles: FilesBackend = {
  async downloadFile(url) {
    // A download that hangs ends like a request does, after 60 s.
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS)
    try {
      const res = await fetch(url, { signal: controller.signal })
      if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
      const blob = await res.blob()
      return { statusCode: 200, tempFilePath: URL.createObjectURL(blob) }
    } catch (e) {
      throw new Error(controller.signal.aborted ? 'downloadFile:fail timeout' : errorText(e))
    } finally {
      clearTimeout(timer)
    }
  },
  async getImageInfo(path) {
    const img = await loadImageElement(path)
    return { width: img.naturalWidth, height: img.naturalHeight }
  },
  releaseTempFile(path) {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path)
  },
}

let backend: FilesBackend = browserFiles

export function setFilesBackend(next: FilesBackend | null): void {
  backend = next ?? browserFiles
}

export const downloadFile = (url: string) => backend.downloadFile(url)

/**
 * The HTTP status a web address answers, asked with HEAD so the file itself is
 * not fetched; rejects when no answer came (no network, or a server of another
 * origin that does not let the page read its answers).
 */
export async function fileStatus(url: string): Promise<number> {
  return (await httpRequest({ url, method: 'HEAD', headers: {}, timeout: DOWNLOAD_TIMEOUT_MS })).statusCode
}
export const getImageInfo = (path: string) => backend.getImageInfo(path)
export const releaseTempFile = (path: string) => backend.releaseTempFile(path)

/**
 * Choosing a document and keeping a picture. A browser has no photo album:
 * saving a picture downloads it into the browser's download folder.
 */
export interface AlbumBackend {
  /** One file whose name ends in one of `extensions` (".xlsx"), or null when none was chosen. */
  chooseFile(extensions: string[]): Promise<LocalFile | null>
  saveImageToPhotosAlbum(path: string): Promise<void>
}

const browserAlbum: AlbumBackend = {
  chooseFile(extensions) {
    return browseForFile(extensions.join(','), { allow: (f) => extensions.some((e) => f.name.toLowerCase().endsWith(e.toLowerCase())) })
  },
  async saveImageToPhotosAlbum(path) {
    if (!path) throw new Error('没有可保存的图片')
    const a = document.createElement('a')
    a.href = path
    a.download =
      path
        .split(/[/?#]/)
        .filter(Boolean)
        .pop()
        ?.replace(/^blob:.*/, '') || 'image.png'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
}

let album: AlbumBackend = browserAlbum

export function setAlbumBackend(next: AlbumBackend | null): void {
  album = next ?? browserAlbum
}

export const chooseFile = (extensions: string[]) => album.chooseFile(extensions)
export const saveImageToPhotosAlbum = (path: string) => album.saveImageToPhotosAlbum(path)
