import { areaList } from '@vant/area-data'
import type { Db } from '..'

/**
 * China's provinces, cities and districts from the kept `@vant/area-data` package. A city's code
 * starts with its province's first two digits, a district's with its city's first four.
 */
export function regionRows() {
  const rows: Array<{ id: number; name: string; parent_id: number | null; level: number }> = []
  for (const [code, name] of Object.entries(areaList.province_list)) rows.push({ id: Number(code), name, parent_id: null, level: 1 })
  for (const [code, name] of Object.entries(areaList.city_list)) rows.push({ id: Number(code), name, parent_id: Number(`${code.slice(0, 2)}0000`), level: 2 })
  for (const [code, name] of Object.entries(areaList.county_list)) rows.push({ id: Number(code), name, parent_id: Number(`${code.slice(0, 4)}00`), level: 3 })
  return rows
}

const CHUNK = 500

export async function seedRegions(db: Db): Promise<void> {
  if (await db.selectFrom('regions').select('id').limit(1).executeTakeFirst()) return
  const rows = regionRows()
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += CHUNK) await trx.insertInto('regions').values(rows.slice(i, i + CHUNK)).execute()
  })
}
