import type { Clock } from './clock'
import type { Db } from './db'
import type { Settings } from './settings'
import type { SmsSender } from './domain/sms'
import type { Courier } from './domain/courier'

/** What routes and use cases are given instead of reaching for globals. */
export interface Deps {
  db: Db
  clock: Clock
  sms: SmsSender
  settings: Settings
  /** Draws the text of each new picture code (default: random; tests pass their own to know it). */
  pictureCode?: () => string
  /** The courier of mail-in orders (default: the demo courier). */
  courier?: Courier
}
