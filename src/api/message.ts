/** The member-facing notice endpoints behind `showMessage`. */
import { apiClient } from './apiClient'
import type { ApiReply } from './types'

export interface Notice {
  msgId: number | string
  title: string
  content: string
}

export const messageApi = {
  // Answers the whole reply with the notice in `data`; the `msgId` found there is what `readed`
  // takes.
  getOne: (): Promise<ApiReply<Notice>> => apiClient.get('clientApi/message/getOne'),
  readed: (data: { msgId: Notice['msgId'] }): Promise<ApiReply> => apiClient.post('clientApi/message/readed', data),
}
