import { fail, ok, type Route } from '../http.ts'

let uploaded = 0

export const routes: Route[] = [
  {
    // Keeps nothing: answers the path a stored picture would have, below the backend's base address.
    method: 'POST',
    path: 'backendApi/file/upload',
    handle(req) {
      const file = req.files[0]
      if (!file || !file.size) return fail('请选择要上传的文件')
      if (!/\.(png|jpe?g|gif|webp)$/i.test(file.name)) return fail('仅支持图片文件')
      uploaded++
      const ext = file.name.split('.').pop()!.toLowerCase()
      return ok({ fileName: `uploads/${Date.now()}-${uploaded}.${ext}`, domain: '' })
    },
  },
]
