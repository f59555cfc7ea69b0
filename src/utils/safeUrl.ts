/** The outcome of checking an address before the web page viewer shows it. */
export type WebUrlCheck = { ok: true; url: string } | { ok: false; reason: string }

/**
 * The viewer shows web pages only. Anything else (javascript:, data:, file:, app schemes, a bare
 * path) could run code with the app's rights or leave the app, so it is refused with a reason
 * the page can log.
 */
export function checkWebUrl(src: string | undefined | null): WebUrlCheck {
  const text = (src ?? '').trim()
  if (!text) return { ok: false, reason: 'no address given' }
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return { ok: false, reason: `not a full web address: ${text}` }
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return { ok: false, reason: `scheme ${parsed.protocol} is not shown in the viewer` }
  }
  if (!parsed.host) return { ok: false, reason: `no host in ${text}` }
  // The address is shown as given (not re-serialised), so the page gets its query byte for byte.
  return { ok: true, url: text }
}

const SANDBOX_BASE = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

/**
 * Sandbox of the viewer's frame. Pages of another origin keep their own origin (their cookies and
 * storage work as usual, and ours stay out of their reach). A page of the app's own origin runs
 * without an origin, because with both scripts and same-origin it could lift its sandbox and
 * read the stored sign-in record.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let origin = ''
  try {
    origin = new URL(url).origin
  } catch {
    return SANDBOX_BASE
  }
  return origin === appOrigin ? SANDBOX_BASE : `${SANDBOX_BASE} allow-same-origin`
}
