import type { Db } from '..'
import type { Settings } from '../../settings'
import { seedCore } from './core'
import { seedCatalogue } from './catalogue'
import { seedContent } from './content'
import { seedQuestionnaires } from './questionnaires'
import { seedRegions } from './regions'
import { seedCoupons } from './coupons'

/** One area's demo data. Each part checks for its own rows first, so it may run at every start. */
export type SeedPart = (db: Db, settings: Settings) => Promise<void>

/** In order: later parts may rely on the rows of earlier ones. Add a part with one line. */
export const seedParts: SeedPart[] = [seedCore, seedCatalogue, seedContent, seedQuestionnaires, seedRegions, seedCoupons]

/**
 * Fills an empty database with the demo data; running it again at a later start changes
 * nothing once it has run.
 */
export async function seed(db: Db, settings: Settings): Promise<void> {
  for (const part of seedParts) await part(db, settings)
}
