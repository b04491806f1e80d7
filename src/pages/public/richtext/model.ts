/** The agreement page: one agreement text from the backend, shown as sanitised rich text. */
import { ref } from 'vue'
import { systemApi, type AgreementType } from '@/api/system'
import { setPageTitle } from '@/platform/system'
import { appLog } from '@/utils/appLog'
import { sanitizeRichText } from '@/utils/rich-text'

export const AGREEMENTS: Record<string, { title: string; type: AgreementType }> = {
  user_protocol: { title: '用户协议', type: '1' },
  user_privacy: { title: '隐私政策', type: '2' },
}

export function useRichText() {
  const html = ref('')
  const title = ref('')

  async function load(query: Record<string, string | undefined>): Promise<void> {
    const id = query.id ?? ''
    if (!Object.hasOwn(AGREEMENTS, id)) return
    const agreement = AGREEMENTS[id]!
    setPageTitle(agreement.title)
    title.value = agreement.title
    try {
      const reply = await systemApi.agreementInfo(agreement.type)
      const content = reply.data?.agreement?.content
      if (typeof content === 'string') html.value = sanitizeRichText(content)
    } catch (err) {
      appLog('warn', '加载协议失败', err, ' at pages/public/richtext/model.ts')
    }
  }

  return { html, title, load }
}
