export type Query = Record<string, string>

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // A malformed escape ("%E4%B8" cut short, a lone "%") keeps the raw text.
    return s
  }
}

/**
 * "a=1&b=x%20y&c=k=v" → { a: "1", b: "x y", c: "k=v" }: split at each "&", each part at its
 * first "=", each value percent-decoded once. A part without "=" is a name with an empty value.
 */
export function parseQuery(qs: string): Query {
  const out: Query = {}
  if (!qs) return out
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    out[decodeOnce(name)] = decodeOnce(value)
  }
  return out
}

/** Splits "/pages/a/B?x=1" into the route without leading "/" and the raw query text. */
export function splitUrl(url: string): { route: string; queryText: string } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return { route: path.replace(/^\/+/, ''), queryText: q < 0 ? '' : url.slice(q + 1) }
}

export function buildQuery(query: Record<string, string | number | boolean | undefined>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}
