import type { FastifyInstance } from 'fastify'

/**
 * The Content-Security-Policy of the app and of every other answer. The app loads its code and
 * styles from its own origin, its pictures from the image host (publicOrigin, which may differ
 * from the address the page came from), and shows other web pages only in the web viewer's
 * sandboxed frame.
 */
export function contentSecurityPolicy(publicOrigin: string): string {
  const self = "'self'"
  const directives: Array<[string, string[]]> = [
    ['default-src', [self]],
    ['script-src', [self]],
    // Vant positions pop-ups and pickers with inline style attributes.
    ['style-src', [self, "'unsafe-inline'"]],
    ['img-src', [self, publicOrigin, 'data:', 'blob:']],
    ['font-src', [self, 'data:']],
    ['connect-src', [self, publicOrigin]],
    // The web viewer shows activity and article pages from any web address, always sandboxed.
    ['frame-src', [self, 'http:', 'https:']],
    // The web pages set their own policy and stay framable by the app wherever it is served
    // from; this says it for browsers that read CSP, so no X-Frame-Options is sent.
    ['frame-ancestors', [self]],
    ['object-src', ["'none'"]],
    ['base-uri', [self]],
    ['form-action', [self]],
  ]
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join(';')
}

/**
 * Security headers of every answer, made once. A route that sets one of them itself (the web
 * pages' and pictures' own policies) sets it after these and wins. No Strict-Transport-Security:
 * the TLS proxy sets it where there is one, and on plain http it would mean nothing.
 */
export function securityHeaders(publicOrigin: string): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(publicOrigin),
    'cross-origin-opener-policy': 'same-origin',
    // Pictures are fetched by the app from another origin in development (Vite) and when the
    // app is served elsewhere.
    'cross-origin-resource-policy': 'cross-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-permitted-cross-domain-policies': 'none',
    // The old filter of some browsers opened holes of its own; 0 turns it off.
    'x-xss-protection': '0',
  }
}

/**
 * The API's answers are JSON read by the app's fetches, never documents: the policies that only
 * mean something for a page (what it may load, its window, prefetching, the old filters) say
 * nothing there, and were six in ten bytes of a small answer's headers. They keep a policy that
 * lets them load nothing and be framed by nothing else, nosniff and the referrer policy.
 */
export function apiSecurityHeaders(): Record<string, string> {
  return {
    'content-security-policy': "default-src 'none';frame-ancestors 'self'",
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
  }
}

/**
 * Sets the security headers on every answer (the app's files, the API, the web host, answers to
 * unknown paths) from objects built at start, in the first hook of each request: the API's own
 * set under `apiPrefix`, the full one elsewhere.
 */
export function addSecurityHeaders(app: FastifyInstance, publicOrigin: string, apiPrefix: string): void {
  const headers = securityHeaders(publicOrigin)
  const api = apiSecurityHeaders()
  const under = `${apiPrefix}/`
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith(under) ? api : headers)
    done()
  })
}
