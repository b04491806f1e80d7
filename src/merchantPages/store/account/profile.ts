/** The store's profile as the account page edits it, its region and the save body. */

export interface StoreProfileForm {
  name: string
  contact: string
  phone: string
  regionName: string
  provinceId: string | number
  cityId: string | number
  districtId: string | number
  address: string
  logo: string
}

export interface RegionEntry {
  label: string
  value: string | number
}

export function emptyProfile(): StoreProfileForm {
  return { name: '', contact: '', phone: '', regionName: '', provinceId: '', cityId: '', districtId: '', address: '', logo: '' }
}

/** Every form field the record also carries takes the record's value. */
export function mergeProfile(form: StoreProfileForm, record: Record<string, unknown>): StoreProfileForm {
  const next = { ...form }
  for (const key of Object.keys(next) as Array<keyof StoreProfileForm>) {
    if (key in record) (next as Record<string, unknown>)[key] = record[key] ?? ''
  }
  return next
}

/** The chooser's value from the record: its three names with the three ids, or none. */
export function createRegion(record: Record<string, unknown>): RegionEntry[] {
  const text = String(record.regionName ?? '')
  if (!text) return []
  const [province = '', city = '', district = ''] = text.split('/')
  const id = (v: unknown) => (v === undefined || v === null ? '' : (v as string | number))
  return [
    { label: province, value: id(record.provinceId) },
    { label: city, value: id(record.cityId) },
    { label: district, value: id(record.districtId) },
  ]
}

export function saveBody(form: StoreProfileForm, region: RegionEntry[], storeId: string | number): Record<string, unknown> {
  const body: Record<string, unknown> = { id: storeId, ...form }
  if (region.length) {
    body.regionName = region.map((r) => r.label).join('/')
    body.provinceId = region[0]?.value ?? ''
    body.cityId = region[1]?.value ?? ''
    body.districtId = region[2]?.value ?? ''
  }
  return body
}
