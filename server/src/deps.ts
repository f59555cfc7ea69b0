import type { Clock } from './clock'
import type { Db } from './db'
import type { Settings } from './settings'
import type { SmsSender } from './domain/sms'

/** What routes and domain functions are given instead of reaching for globals. */
export interface Deps {
  db: Db
  clock: Clock
  sms: SmsSender
  settings: Settings
}
