import createDOMPurify, { type DOMPurify } from 'dompurify'

/**
 * Article bodies come from the service as HTML. They are shown inside the app, next to the stored
 * sign-in record, so only plain content survives: text, emphasis, lists, tables, pictures and
 * links to web pages. No scripts, no event handlers, no forms or embedded frames, no styles that
 * could lay something over the app's own screens.
 */
const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'],
  FORBID_ATTR: ['style', 'srcset', 'formaction', 'action'],
  // Links may go to web pages, mail and the dialler; relative and in-page links stay possible.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

const CANARY = '<p>ok</p><img src="x" onerror="1"><a href="javascript:1">a</a><script>1</script>'
const UNSAFE = /<script|\son\w+\s*=|javascript:/i

type Cleaner = (html: string) => string
let cleaner: Cleaner | null = null

function purifierCleaner(): Cleaner | null {
  if (typeof window === 'undefined') return null
  const p: DOMPurify = createDOMPurify(window)
  if (!p.isSupported) return null
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      // A link never replaces the app: it opens on its own, without a handle back to us.
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
  })
  const clean: Cleaner = (html) => p.sanitize(html, CONFIG) as string
  // Some embedded browsers give DOMPurify a DOM it cannot walk, and it then hands back its input
  // untouched. Prove it on a known sample before trusting it with an article.
  const probe = clean(CANARY)
  return UNSAFE.test(probe) || !probe.includes('<p>ok</p>') ? null : clean
}

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** Without a working sanitiser the article is shown as plain text paragraphs: readable, inert. */
export function plainTextHtml(html: string): string {
  const text = html
    .replace(/<(script|style|template)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>|<\/(p|div|h[1-6]|li|tr|blockquote)\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
  return text
    .split(/\n+/)
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => `<p>${escapeText(line)}</p>`)
    .join('')
}

/** The HTML of an article, reduced to what may be shown inside the app. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  cleaner ??= purifierCleaner() ?? plainTextHtml
  return cleaner(String(html))
}
