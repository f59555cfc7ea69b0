/*
 * Builds the web host's HTML documents and sends them with matching headers. Callers put a body
 * together from escaped text, wrap it in the shared shell and hand the result to the sender. The
 * style text is hashed once at module load, and the policy sent with a page carries that hash, so
 * shell and policy must use the same style text.
 */
import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'

/**
 * Serves both element text and quoted attribute values. It works in one pass, so an ampersand it
 * writes is not escaped again. The character class and the map must list the same characters,
 * because the `!` would hide a missing entry.
 */
export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Plain text with blank lines between paragraphs, as paragraphs. */
export function paragraphs(text: string): string {
  // Several blank lines in a row count as one break, and a single newline stays inside its
  // paragraph. Whitespace-only input gives an empty string.
  return text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => `<p>${esc(p)}</p>`)
    .join('')
}

const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#f6f7f9;color:#333;font:15px/1.75 -apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif}
main{max-width:720px;margin:0 auto;padding:0 0 32px}
.hero{background:linear-gradient(135deg,#fe2941,#ff6a5c);color:#fff;padding:28px 20px 34px}
.hero h1{margin:0 0 6px;font-size:22px;line-height:1.4}
.hero p{margin:0;opacity:.9;font-size:13px}
.hero img{display:block;width:100%;border-radius:10px;margin-top:16px}
.card{background:#fff;margin:12px;padding:16px 18px;border-radius:12px}
.card:first-of-type{margin-top:-18px;position:relative}
h2{font-size:17px;margin:0 0 10px;color:#1f2329;display:flex;align-items:center}
h2::before{content:'';width:4px;height:16px;border-radius:2px;background:#fe2941;margin-right:8px}
h3{font-size:15px;margin:14px 0 6px;color:#1f2329}
p{margin:0 0 10px;text-align:justify}
ul,ol{margin:0 0 10px;padding-left:1.3em}
li{margin:4px 0}
strong{color:#1f2329}
.em{color:#fe2941;font-weight:600}
table{width:100%;border-collapse:collapse;font-size:13px;margin:6px 0 10px}
th,td{border:1px solid #eceef2;padding:8px 6px;text-align:left;vertical-align:top}
th{background:#fff4f5;color:#1f2329;white-space:nowrap}
.pic{display:block;width:100%;border-radius:10px;margin:6px 0 12px;background:#fff4f5}
.steps{counter-reset:s;list-style:none;padding:0}
.steps li{counter-increment:s;position:relative;padding-left:34px;margin:10px 0}
.steps li::before{content:counter(s);position:absolute;left:0;top:2px;width:24px;height:24px;border-radius:50%;background:#fe2941;color:#fff;font-size:13px;line-height:24px;text-align:center}
.muted{color:#8a9099;font-size:13px}
.toc a{color:#333;text-decoration:none}
.toc{list-style:none;padding-left:0}
.toc li{margin:2px 0}
a{color:#fe2941}
footer{text-align:center;color:#a0a6ae;font-size:12px;padding:8px 16px 0}
`

/**
 * Covers the exact characters between the style tags, including the newline at each end. A space
 * added around STYLE in the shell would make browsers refuse the styles.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64')

/**
 * Our pages carry no script and load nothing from elsewhere: styles only from the one inline
 * block named by its hash, pictures only from this host.
 */
export const PAGE_CSP = [
  "default-src 'none'",
  "img-src 'self'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

/**
 * Only the title is escaped here. The body goes in as HTML, so callers must escape the values they
 * put into it.
 */
export function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">' +
    '<meta name="referrer" content="no-referrer">' +
    `<title>${esc(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`
  )
}

export function sendPage(reply: FastifyReply, html: string) {
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'public, max-age=300')
    .send(html)
}
