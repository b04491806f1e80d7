import { get } from './endpoint'

export interface NavEntry {
  name: string
  iconUrl: string
  tips?: string
  url: string
}

export interface BannerEntry {
  image: string
  url?: string
}

export interface HomeData {
  banner: BannerEntry[]
  navigation: NavEntry[]
}

/** The store the member-facing pages show on their store line. */
export interface MallStoreInfo {
  id: number
  name: string
  address: string
  single: string
  merchantNo: string
  [field: string]: unknown
}

/** The member-facing home page's blocks. */
export const homeApi = {
  home: get('clientApi/page/home').none<HomeData>(),
}
