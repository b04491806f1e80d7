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

/** The member-facing home page's blocks. */
export const homeApi = {
  home: get('clientApi/page/home').none<HomeData>(),
}
