/** The agreement page: one agreement text from the backend, shown as sanitised rich text. */
import DOMPurify from 'dompurify'
import { ref } from 'vue'
import { systemApi, type AgreementType } from '@/api/system'
import { setPageTitle } from '@/platform/system'
import { appLog } from '@/utils/appLog'

export const AGREEMENTS: Record<string, { title: string; type: AgreementType }> = {
  user_protocol: { title: '用户协议', type: '1' },
  user_privacy: { title: '隐私政策', type: '2' },
}

/**
 * Backend HTML keeps its formatting but loses everything that could run or
 * restyle the app: scripts, event handlers, script addresses, style sheets,
 * frames and form controls.
 */
export function sanitizeRichText(html: string): string {
  // A link followed inside the installed app would replace it, with no back
  // control to return: every link opens outside, and the page it opens gets
  // no handle on the app.
  DOMPurify.addHook('afterSanitizeAttributes', openLinksOutside)
  try {
    return DOMPurify.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: ['style', 'link', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'meta'],
    })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', openLinksOutside)
  }
}

function openLinksOutside(node: Element): void {
  // A picture the text gives no description is decorative to a screen reader.
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  if (node.tagName !== 'A' || !node.hasAttribute('href')) return
  node.setAttribute('target', '_blank')
  node.setAttribute('rel', 'noopener noreferrer')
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
