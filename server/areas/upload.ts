import { fail, ok, type Route } from '../http.ts'
import type { ShopDb } from '../seed.ts'

export interface UploadedPicture {
  bytes: Buffer
  type: string
}

/** The pictures uploaded while the server runs, by stored file name. */
export function uploadedFiles(db: ShopDb): Map<string, UploadedPicture> {
  const extra = db.extra as { uploads?: Map<string, UploadedPicture> }
  extra.uploads ??= new Map()
  return extra.uploads
}

let uploaded = 0

export const routes: Route[] = [
  {
    // Keeps the picture in memory; the server serves it at the backend's base address + `fileName`.
    method: 'POST',
    path: 'backendApi/file/upload',
    handle(req) {
      const file = req.files[0]
      if (!file || !file.size) return fail('请选择要上传的文件')
      if (!/\.(png|jpe?g|gif|webp)$/i.test(file.name)) return fail('仅支持图片文件')
      uploaded++
      const ext = file.name.split('.').pop()!.toLowerCase()
      const fileName = `uploads/${Date.now()}-${uploaded}.${ext}`
      uploadedFiles(req.db).set(fileName, { bytes: file.bytes, type: ext === 'jpg' ? 'image/jpeg' : `image/${ext}` })
      return ok({ fileName, domain: '' })
    },
  },
]
