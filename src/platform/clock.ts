/** The one source of "now" for the app, so timed rules can be tested with a fixed date. */
export const clock = {
  now: (): number => Date.now(),
}
