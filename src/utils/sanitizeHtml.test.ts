/*
 * Puts one hostile article and several small samples through the sanitiser, looking both at the
 * returned markup and at what runs once it is in the document. The script payloads write to
 * window.__ran, so a single flag shows whether one ran.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { plainTextHtml, sanitizeHtml } from './sanitizeHtml'

// The rich path (DOMPurify keeping tags) is exercised in the browser tests; happy-dom's DOM is one
// DOMPurify cannot walk, so here the sanitiser must notice that and fall back to plain text.

const hostile = [
  '<p>正文<script>window.__ran = "script"</script></p>',
  '<img src="x.png" onerror="window.__ran = \'onerror\'">',
  '<a href="javascript:window.__ran=\'link\'">点我</a>',
  '<a href=" JaVaScRiPt:window.__ran=1">空格开头</a>',
  '<svg><script>window.__ran = "svg"</script></svg>',
  '<iframe src="https://evil.example"></iframe>',
  '<form action="https://evil.example"><input name="pwd"><button>提交</button></form>',
  '<p onclick="window.__ran=1" style="position:fixed;inset:0">覆盖</p>',
  '<style>body{display:none}</style>',
].join('')

// The document and window are shared by the tests, so a leftover flag or body would carry into the
// next one.
afterEach(() => {
  document.body.innerHTML = ''
  delete (window as { __ran?: unknown }).__ran
})

describe('sanitizeHtml', () => {
  it('removes scripts, event handlers, javascript: links, frames, forms and styles but keeps the text', () => {
    const html = sanitizeHtml(hostile)
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:|<iframe|<form|<input|<style|style=/i)
    for (const text of ['正文', '点我', '覆盖']) expect(html).toContain(text)
  })

  it('nothing of a hostile article runs once it is on the page', async () => {
    document.body.innerHTML = sanitizeHtml(hostile)
    document.querySelectorAll('a, p, img').forEach((el) => (el as HTMLElement).click())
    document.querySelectorAll('img').forEach((img) => img.dispatchEvent(new Event('error')))
    // Leaves 20 ms for work queued by the clicks and error events before the flag is read.
    await new Promise((r) => setTimeout(r, 20))
    expect((window as { __ran?: unknown }).__ran).toBeUndefined()
  })

  // Empty input returns before a cleaner is chosen.
  it.each([[''], [null], [undefined]])('gives an empty body for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('plainTextHtml', () => {
  // Closing block tags and br become line breaks, and each non-empty line becomes a paragraph. A
  // script goes together with its content, so 前 and 后 join in one line. Entities are decoded and
  // then escaped again, so '&lt;script&gt;' stays visible text instead of turning into a tag.
  it.each([
    ['<h3>标题</h3><p>一段<strong>重点</strong></p>', '<p>标题</p><p>一段重点</p>'],
    ['<ul><li>甲</li><li>乙</li></ul>', '<p>甲</p><p>乙</p>'],
    ['前<script>alert(1)</script>后', '<p>前后</p>'],
    ['&lt;script&gt;x&lt;/script&gt;', '<p>&lt;script&gt;x&lt;/script&gt;</p>'],
    ['<img src=x onerror=alert(1)>图<br>二行', '<p>图</p><p>二行</p>'],
    ['a &amp; b &quot;c&quot;', '<p>a &amp; b &quot;c&quot;</p>'],
  ])('%s → %s', (html, text) => {
    expect(plainTextHtml(html)).toBe(text)
  })
})
