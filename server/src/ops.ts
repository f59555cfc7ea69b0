/**
 * The operator command line: what the service's staff do by hand. `npm run ops -- <command>`
 * opens the same database as the service (same settings) and runs one command.
 *
 * A command is one entry of `commands`; later areas (orders, wallet, messages) add theirs. Where a
 * command does what a user can do through the app, it calls the same use case of `domain/`, so
 * the rules hold the same; a refusal (DomainError) is printed and exits 1.
 */
import { pathToFileURL } from 'node:url'
import { systemClock, type Clock } from './clock'
import { migrate, openDatabase, type Db } from './db'
import { closeAccount, endSessions, findUserByMobile } from './domain/account'
import { DomainError } from './domain/errors'
import { lastSms } from './domain/sms'
import { readSettings, type Settings } from './settings'
import { orderCommands } from './opsOrders'
import { payoutCommands } from './opsPayouts'

export interface OpsContext {
  /** Opens (once) and migrates the service's database; commands that need none never call it. */
  db(): Promise<Db>
  settings: Settings
  clock: Clock
  out(line: string): void
  err(line: string): void
  /** Aborted when the operator presses Ctrl-C; long-running commands stop at the next step. */
  signal?: AbortSignal
  /** Waits between the steps of a long-running command (tests pass one that does not wait). */
  sleep?(ms: number, signal?: AbortSignal): Promise<void>
}

export interface Command {
  /** The words that select the command, e.g. ["sms", "last"]. */
  name: string[]
  /** Arguments after the name, for the help text, e.g. "<mobile>". */
  args?: string
  summary: string
  /** Returns the exit code: 0 done, 1 nothing found or refused, 2 wrong use. */
  run(ctx: OpsContext, args: string[]): Promise<number>
}

const MOBILE = /^1\d{10}$/

/** A command that acts on the live account of one number. */
function accountCommand(name: string[], summary: string, act: (ctx: OpsContext, db: Db, user: { id: number; login_id: string; mobile: string }) => Promise<string>): Command {
  return {
    name,
    args: '<mobile>',
    summary,
    async run(ctx, [mobile, ...rest]) {
      if (!mobile || !MOBILE.test(mobile) || rest.length > 0) {
        ctx.err(`usage: ${name.join(' ')} <mobile>   (an 11-digit mobile number)`)
        return 2
      }
      const db = await ctx.db()
      const user = await findUserByMobile(db, mobile)
      if (!user) {
        ctx.err(`no account with the number ${mobile}`)
        return 1
      }
      ctx.out(await act(ctx, db, user))
      return 0
    },
  }
}

function formatTime(ms: number | string): string {
  return new Date(Number(ms)).toISOString().replace('T', ' ').replace(/\.\d+Z$/, ' UTC')
}

export const commands: Command[] = [
  {
    name: ['sms', 'last'],
    args: '<mobile>',
    summary: 'the last SMS text (and its code) sent to a number through the development outbox',
    async run(ctx, [mobile, ...rest]) {
      if (!mobile || !MOBILE.test(mobile) || rest.length > 0) {
        ctx.err('usage: sms last <mobile>   (an 11-digit mobile number)')
        return 2
      }
      const sms = await lastSms(await ctx.db(), mobile)
      if (!sms) {
        ctx.err(`no SMS sent to ${mobile}`)
        return 1
      }
      ctx.out(`code: ${sms.code ?? '-'}`)
      ctx.out(`text: ${sms.text}`)
      ctx.out(`sent: ${formatTime(sms.created_at)}`)
      return 0
    },
  },
  accountCommand(['user', 'sign-out'], 'ends every session of the account (the user signs in again)', async (_ctx, db, user) => {
    await endSessions({ db }, user.id)
    return `signed out everywhere: ${user.mobile} (${user.login_id})`
  }),
  accountCommand(['user', 'delete'], "deletes the account on the user's request, as the app's own deletion does", async (ctx, db, user) => {
    await closeAccount({ db, clock: ctx.clock }, user)
    return `deleted: ${user.mobile} (${user.login_id})`
  }),
  ...orderCommands,
  ...payoutCommands(),
]

export function helpText(): string {
  const usage = (c: Command) => [...c.name, c.args ?? ''].join(' ').trim()
  const width = Math.max(...commands.map((c) => usage(c).length), 'help'.length)
  return [
    'Velmora operator command line',
    '',
    'usage: npm run ops -- <command> [arguments]',
    '',
    'commands:',
    ...commands.map((c) => `  ${usage(c).padEnd(width)}  ${c.summary}`),
    `  ${'help'.padEnd(width)}  this text`,
    '',
    'The database is the service\'s own: DATABASE_URL as for the service (default sqlite:data/velmora.sqlite).',
  ].join('\n')
}

/** Runs one command line; returns the exit code. Unknown commands print the help and give 2. */
export async function runOps(argv: string[], ctx: OpsContext): Promise<number> {
  if (argv.length === 0 || (argv.length === 1 && ['help', '--help', '-h'].includes(argv[0]!))) {
    ctx.out(helpText())
    return 0
  }
  const cmd = commands.find((c) => c.name.every((word, i) => argv[i] === word))
  if (!cmd) {
    ctx.err(`unknown command: ${argv.join(' ')}`)
    ctx.err('')
    ctx.err(helpText())
    return 2
  }
  try {
    return await cmd.run(ctx, argv.slice(cmd.name.length))
  } catch (e) {
    if (!(e instanceof DomainError)) throw e
    ctx.err(`refused: ${e.message}`)
    return 1
  }
}

async function main(): Promise<void> {
  const settings = readSettings()
  let opened: Db | undefined
  const stop = new AbortController()
  const onSigint = () => stop.abort()
  process.once('SIGINT', onSigint)
  const ctx: OpsContext = {
    settings,
    signal: stop.signal,
    clock: systemClock,
    async db() {
      if (!opened) {
        opened = openDatabase(settings.databaseUrl).db
        await migrate(opened)
      }
      return opened
    },
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  }
  let code = 1
  try {
    code = await runOps(process.argv.slice(2), ctx)
  } catch (e) {
    console.error(`ops: ${e instanceof Error ? e.message : String(e)}`)
  } finally {
    process.off('SIGINT', onSigint)
    await opened?.destroy()
  }
  process.exitCode = code
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
