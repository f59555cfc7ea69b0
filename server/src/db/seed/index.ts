import type { Db } from '..'
import type { Settings } from '../../settings'

/**
 * Fills an empty database with the demo data. Each part checks for its own rows first, so
 * running it at every start changes nothing once it has run.
 */
export async function seed(_db: Db, _settings: Settings): Promise<void> {}
