// npm start's watch over the service it started: signals are passed on, and a service that does
// not stop in time is killed. The service bounds its own stop too, but a process whose main
// thread is blocked runs no timer of its own; this one stays free to act.

/** How long the service gets to stop after the first signal. */
export const STOP_DEADLINE_MS = 8_000
/** A signal repeated within this time is the same request (a terminal and npm both pass Ctrl-C on). */
const SAME_SIGNAL_MS = 300

/**
 * Passes SIGINT and SIGTERM on to `child`; kills it when it is still there `deadlineMs` after the
 * first, or on a second signal; ends this process with the child's exit code.
 */
export function supervise(child, { deadlineMs = STOP_DEADLINE_MS, log = (line) => console.error(line) } = {}) {
  let firstAt = 0
  const kill = (why) => {
    if (child.exitCode !== null || child.signalCode !== null) return
    log(`service ${why}: killing it`)
    child.kill('SIGKILL')
  }
  const onSignal = (signal) => {
    const now = Date.now()
    if (!firstAt) {
      firstAt = now
      child.kill(signal)
      setTimeout(() => kill(`still running ${deadlineMs / 1000} s after ${signal}`), deadlineMs)
    } else if (now - firstAt >= SAME_SIGNAL_MS) {
      kill(`asked to stop twice`)
    }
  }
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, onSignal)
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
}
