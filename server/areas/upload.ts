import { fail, ok, param, type Route } from '../http.ts'
import { importGoods, readSheet } from '../goods-import.ts'
import { staffInStore } from './supplier.ts'
import type { ShopDb } from '../records/index.ts'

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

const IMAGE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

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
      uploadedFiles(req.db).set(fileName, { bytes: file.bytes, type: IMAGE_TYPES[ext] ?? 'application/octet-stream' })
      return ok({ fileName, domain: '' })
    },
  },
  {
    // Reads the sheet and creates the goods of its valid rows; answers the counts and the reasons of the failed rows.
    method: 'POST',
    path: 'merchantApi/goods/import',
    async handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!staffInStore(req, storeId)) return fail('无权访问该门店')
      const file = req.files[0]
      if (!file || !file.size) return fail('请选择要导入的文件')
      if (/\.xls$/i.test(file.name)) return fail('请将 .xls 文件另存为 .xlsx 后再导入')
      if (!/\.xlsx$/i.test(file.name)) return fail('仅支持 Excel 表格文件')
      let rows
      try {
        rows = await readSheet(file.bytes)
      } catch {
        return fail('无法读取该表格，请检查文件是否损坏')
      }
      if (!rows.length) return fail('表格中没有商品数据')
      return ok(importGoods(req.db, storeId, rows))
    },
  },
]
