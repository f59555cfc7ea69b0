/** The transport under the service client: form bodies for POST, query strings for GET. */
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  data: Record<string, unknown>
  /**
   * In milliseconds; `REQUEST_TIMEOUT_MS` applies when it is left out.
   */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /**
   * The parsed value if the body is JSON, otherwise the raw text.
   */
  data: unknown
}

/** What a failed transport rejects with (connection refused, time-out, unreadable answer). */
export interface HttpFailure {
  errMsg: string
}

export type Transport = (req: HttpRequest) => Promise<HttpResponse>

export const REQUEST_TIMEOUT_MS = 60000

export function encodeFields(data: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    // Just undefined and null are skipped: 0, false and '' are sent as fields.
    p.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}

export const fetchTransport: Transport = async (req) => {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout ?? REQUEST_TIMEOUT_MS)
  try {
    const body = encodeFields(req.data)
    let url = req.url
    const init: RequestInit = { method: req.method, headers: req.header, signal: ctrl.signal, credentials: 'include' }
    if (req.method === 'GET') {
      // '/b?x=1' with `token=t` becomes '/b?x=1&token=t'; without fields the address stays as it
      // is.
      if (body) url += (url.includes('?') ? '&' : '?') + body
    } else {
      init.body = body
    }
    const res = await fetch(url, init)
    // Read inside the `try`, so the time-out covers a slow body as well as a slow answer.
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      /* not JSON: handed on as text */
    }
    return { statusCode: res.status, data }
  } catch (e) {
    // The signal tells a time-out from other failures. An HTTP error status does not come here; it
    // resolves with its `statusCode`.
    const failure: HttpFailure = {
      errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? e}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

let transport: Transport = fetchTransport

export function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  // Reads the variable at call time, so a transport set later serves the requests that follow.
  return transport(req)
}

/** Tests replace the transport with a fake. */
export function useTransport(t: Transport): void {
  transport = t
}

/** Fetches a file; resolves with its HTTP status. */
export async function downloadFile(url: string): Promise<{ statusCode: number; blob?: Blob }> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), REQUEST_TIMEOUT_MS)
  try {
    // Bypasses the browser's HTTP cache, so the file is fetched anew.
    const res = await fetch(url, { signal: ctrl.signal, cache: 'no-store' })
    return { statusCode: res.status, blob: res.ok ? await res.blob() : undefined }
  } catch {
    // Unlike `httpRequest`, a failure or time-out resolves, with status 0, so callers can simply
    // compare with 200.
    return { statusCode: 0 }
  } finally {
    clearTimeout(timer)
  }
}
