import { fail, ok, type Route } from '../http.ts'

let uploaded = 0

const IMAGE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

export const routes: Route[] = [
  {
    // Keeps the picture in memory and answers its path below the backend's base address, where it is served back.
    method: 'POST',
    path: 'backendApi/file/upload',
    handle(req) {
      const file = req.files[0]
      if (!file || !file.size) return fail('请选择要上传的文件')
      if (!/\.(png|jpe?g|gif|webp)$/i.test(file.name)) return fail('仅支持图片文件')
      uploaded++
      const ext = file.name.split('.').pop()!.toLowerCase()
      const fileName = `uploads/${Date.now()}-${uploaded}.${ext}`
      req.db.storeAdmin.uploads.set(fileName, { bytes: file.bytes, type: IMAGE_TYPES[ext] ?? 'application/octet-stream' })
      return ok({ fileName, domain: '' })
    },
  },
]
