/*
 * Checks which addresses checkWebUrl accepts and in what form it returns them, then which sandbox
 * tokens frameSandbox grants depending on whose origin the page has.
 */
import { describe, expect, it } from 'vitest'
import { checkWebUrl, frameSandbox } from './safeUrl'

describe('checkWebUrl', () => {
  it.each([
    ['https://example.com/page', 'https://example.com/page'],
    ['http://localhost:8300/info/about/check', 'http://localhost:8300/info/about/check'],
    ['HTTPS://Example.com/a', 'HTTPS://Example.com/a'],
    // the query and fragment of the address are kept exactly as given
    ['https://example.com/act?id=7&from=app#rules', 'https://example.com/act?id=7&from=app#rules'],
    ['https://example.com/a%20b?q=%E4%BD%A0', 'https://example.com/a%20b?q=%E4%BD%A0'],
    ['  https://example.com/x  ', 'https://example.com/x'],
  ])('shows %s', (src, url) => {
    expect(checkWebUrl(src)).toEqual({ ok: true, url })
  })

  // Two refusals differ here: a parsed address with another scheme is named by that scheme in
  // lower case, while '/info/about/check' has no scheme, makes new URL throw and gets the other
  // reason.
  it.each([
    ['javascript:alert(1)', /javascript:/],
    ['JavaScript:alert(1)', /javascript:/],
    [' \tjavascript:alert(1)', /javascript:/],
    ['data:text/html,<script>alert(1)</script>', /data:/],
    ['file:///etc/passwd', /file:/],
    ['vbscript:msgbox(1)', /vbscript:/],
    ['blob:https://example.com/1234', /blob:/],
    ['alipays://platformapi/startapp', /alipays:/],
    ['tel:10086', /tel:/],
    ['/info/about/check', /not a full web address/],
    ['example.com/page', /not a full web address/],
    ['', /no address/],
    [undefined, /no address/],
  ])('refuses %s with a reason', (src, reason) => {
    const r = checkWebUrl(src)
    expect(r.ok).toBe(false)
    // The condition narrows the union so that reason can be read; the line above already fails
    // when ok is true.
    if (!r.ok) expect(r.reason).toMatch(reason)
  })
})

describe('frameSandbox', () => {
  it('never lets a page of the app origin keep both scripts and its origin', () => {
    const own = frameSandbox('http://localhost:8300/info/about/privacy', 'http://localhost:8300')
    expect(own).toContain('allow-scripts')
    expect(own).not.toContain('allow-same-origin')
  })

  it('lets pages of other origins keep theirs', () => {
    expect(frameSandbox('https://promo.example.com/a', 'http://localhost:8300')).toContain('allow-same-origin')
  })
})
