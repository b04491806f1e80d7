/** Backend rich text made safe to show. */
import DOMPurify from 'dompurify'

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
