// The few parts of autocannon's programmatic API the benchmarks use (the package has no types).
declare module 'autocannon' {
  export interface Options {
    url: string
    connections?: number
    duration?: number
    method?: 'GET' | 'POST'
    headers?: Record<string, string>
    body?: string
    workers?: number
    /** A function, or with workers the path of a module exporting one. */
    verifyBody?: ((body: string) => boolean) | string
    /** Stops after this many requests instead of after `duration`. */
    amount?: number
    /** Without workers, functions that shape each request and see each answer. */
    requests?: Array<{
      setupRequest?: ((req: { body?: string }) => { body?: string }) | string
      onResponse?: (status: number, body: string) => void
    }>
  }
  export interface Histogram {
    average: number
    mean: number
    stddev: number
    min: number
    max: number
    total: number
    p50: number
    p90: number
    p99: number
  }
  export interface Result {
    requests: Histogram
    latency: Histogram
    throughput: Histogram
    errors: number
    timeouts: number
    mismatches: number
    non2xx: number
    resets: number
    duration: number
    start: Date
    finish: Date
    '2xx': number
  }
  function autocannon(opts: Options): Promise<Result>
  export default autocannon
}
