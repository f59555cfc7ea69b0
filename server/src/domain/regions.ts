import type { Db } from '../db'

export interface RegionRecord {
  ID: number
  NAME: string
}

/** The regions one level below `parentId` (the provinces for null), in code order. */
export async function regionsUnder(db: Db, parentId: number | null): Promise<RegionRecord[]> {
  const q = db.selectFrom('regions').select(['id as ID', 'name as NAME'])
  return (parentId === null ? q.where('parent_id', 'is', null) : q.where('parent_id', '=', parentId)).orderBy('id').execute()
}
