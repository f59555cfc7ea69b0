import type { Db } from '../db'
import { modelPictureFile, yuan } from './pictures'

/** The model part of a browser's user-agent text, or the text itself when it is not one. */
function fromUserAgent(text: string): string {
  if (!/mozilla\/|applewebkit|\(linux;|\(iphone|\(ipad/i.test(text)) return text
  const android = /Android [\d.]+;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/i.exec(text)
  if (android) return android[1]
  if (/\(iPad/i.test(text)) return 'iPad'
  if (/\(iPhone/i.test(text)) return 'iPhone'
  return text
}

/**
 * Keys to look a reported device model up by, most specific first. Makers report codes that
 * carry region and memory letters after the part naming the model: "SM-S9180", "SM-S918B" and
 * "SM-S918U1" are one phone ("sm-s918"); "ALN-AL00" and "ALN-AL10" are one ("aln-"); an
 * "iPhone16,2" names its model exactly and a bare "iPhone" names only the family.
 */
export function deviceModelKeys(raw: string): string[] {
  const text = fromUserAgent(raw.trim())
    .toLowerCase()
    .replace(/\s+build\/.*$/, '')
    .replace(/\s+/g, ' ')
    .trim()
  if (!text) return []
  const keys = [text]
  const samsung = /\b(sm-[a-z]\d{3})/.exec(text)
  if (samsung) keys.push(samsung[1])
  const threeLetter = /(?:^|\s)([a-z]{3})-[a-z]{1,2}\d{1,3}[a-z]?\b/.exec(text)
  if (threeLetter) keys.push(`${threeLetter[1]}-`)
  if (/^iphone/.test(text)) keys.push('iphone')
  if (/^ipad/.test(text)) keys.push('ipad')
  return [...new Set(keys)].filter((k) => k.length <= 64)
}

export interface SuggestedModel {
  SPID: number
  MERID: number
  SPNAME: string
  /** Path below the model picture folder, starting with "/". */
  MERIMG: string
  MAXPRICE: number
  MERTYPE: string
}

/** The catalogue model standing for the device a phone or browser reports, or null. */
export async function suggestModel(db: Db, reported: string): Promise<SuggestedModel | null> {
  const keys = deviceModelKeys(reported)
  if (keys.length === 0) return null
  const hits = await db
    .selectFrom('model_aliases')
    .innerJoin('models', 'models.id', 'model_aliases.model_id')
    .innerJoin('brands', 'brands.id', 'models.brand_id')
    .select(['model_aliases.alias', 'models.id', 'models.name', 'models.mertype', 'models.max_quote', 'brands.name as brand'])
    .where('model_aliases.alias', 'in', keys)
    .execute()
  const best = keys.map((k) => hits.find((h) => h.alias === k)).find(Boolean)
  if (!best) return null
  return {
    SPID: best.id,
    MERID: best.id,
    SPNAME: `${best.brand} ${best.name}`,
    MERIMG: `/${modelPictureFile(best.id)}`,
    MAXPRICE: yuan(best.max_quote),
    MERTYPE: best.mertype,
  }
}
