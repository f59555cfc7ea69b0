import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto'
import type { Clock } from '../clock'
import type { Db } from '../db'
import { prepared } from '../db/prepared'
import { groupCommit } from '../db/groupCommit'
import type { Database } from '../db/schema'
import { sql, type Insertable, type Selectable } from 'kysely'
import { liveSessionUser, tokenHashOf, type Credentials } from '../auth'
import { ordersBarringBonus } from './orders'
import { invalid, notFound } from './errors'
import { absolute, yuan } from './pictures'
import { firstOrderBonusFen, priceCurves, priceFlag, quoteFen, storageDeductionBp } from './pricing'
import { ttlCache } from './ttlCache'

/** A quote can be turned into an order for this long. */
export const INQUIRY_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000

export interface OptionPicture {
  path: string
  text: string
}

export interface QuestionOption {
  id: number
  name: string
  deductBp: number
  pictures: OptionPicture[]
}

export interface QuestionGroup {
  id: number
  name: string
  /** "R" single choice, "C" multiple choice. */
  selectMode: string
  topic: string
  options: QuestionOption[]
}

/** The questionnaire of a product kind as stored, single-choice groups first. */
export async function kindQuestionnaire(db: Db, kind: string): Promise<QuestionGroup[]> {
  const rows = await db
    .selectFrom('rule_groups')
    .innerJoin('rule_options', 'rule_options.group_id', 'rule_groups.id')
    .select([
      'rule_groups.id as group_id',
      'rule_groups.name as group_name',
      'rule_groups.select_mode',
      'rule_groups.topic',
      'rule_options.id',
      'rule_options.name',
      'rule_options.deduct_bp',
      'rule_options.pictures',
    ])
    .where('rule_groups.kind', '=', kind)
    .orderBy('rule_groups.sort')
    .orderBy('rule_options.sort')
    .execute()
  const groups = new Map<number, QuestionGroup>()
  for (const r of rows) {
    let g = groups.get(r.group_id)
    if (!g) groups.set(r.group_id, (g = { id: r.group_id, name: r.group_name, selectMode: r.select_mode, topic: r.topic, options: [] }))
    g.options.push({ id: r.id, name: r.name, deductBp: r.deduct_bp, pictures: JSON.parse(r.pictures) as OptionPicture[] })
  }
  return [...groups.values()]
}

/**
 * The questionnaire as one model sees it. The storage question offers only the sizes the model
 * was sold with, smallest first, each priced by its rank below the largest; a model sold without
 * sizes has no storage question. Single-choice groups come first and at most one multiple-choice
 * group last: the app answers groups by position and never leaves a multiple-choice group, so any
 * group after it could not be reached.
 */
export function modelQuestionnaire(groups: readonly QuestionGroup[], storage: string): QuestionGroup[] {
  const sizes = storage ? storage.split('#') : []
  const shaped: QuestionGroup[] = []
  for (const g of groups) {
    if (g.topic !== 'storage') {
      if (g.options.length) shaped.push(g)
      continue
    }
    const byName = new Map(g.options.map((o) => [o.name, o]))
    const offered = sizes.filter((s) => byName.has(s))
    if (!offered.length) continue
    shaped.push({
      ...g,
      options: offered.map((s, i) => ({ ...byName.get(s)!, deductBp: storageDeductionBp(offered.length - 1 - i) })),
    })
  }
  const single = shaped.filter((g) => g.selectMode !== 'C')
  const multi = shaped.filter((g) => g.selectMode === 'C')
  return multi.length ? [...single, multi[multi.length - 1]] : single
}

/**
 * The ids of a "#"-joined list of decimal ids (as the routes' patterns let through and inquiries
 * store them); the empty text is none. Read digit by digit: every quote request reads two lists.
 */
export function idList(text: string): number[] {
  const ids: number[] = []
  if (text === '') return ids
  let n = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === 35 /* # */) {
      ids.push(n)
      n = 0
    } else n = n * 10 + (c - 48)
  }
  ids.push(n)
  return ids
}

export interface Answers {
  /** For every group of the questionnaire, the options chosen in it (none for an untouched multiple-choice group). */
  chosen: QuestionOption[][]
}

const optionIndexes = new WeakMap<readonly QuestionGroup[], Map<number, { gi: number; option: QuestionOption }>>()

/** Each option of a questionnaire by its id, with its group's place; made once per questionnaire. */
function optionIndex(groups: readonly QuestionGroup[]) {
  let index = optionIndexes.get(groups)
  if (!index) {
    index = new Map()
    for (const [gi, g] of groups.entries()) for (const option of g.options) index.set(option.id, { gi, option })
    optionIndexes.set(groups, index)
  }
  return index
}

/**
 * Checks a quote request against the model's questionnaire: every single-choice group answered
 * with exactly one of its own options, multiple-choice ids only from the last group, each at most
 * once. Any other request is refused with what is wrong, so a made-up or outdated answer never
 * gets a price.
 */
export function checkAnswers(groups: readonly QuestionGroup[], radioIds: readonly number[], multiIds: readonly number[]): Answers {
  const index = optionIndex(groups)
  const chosen: QuestionOption[][] = groups.map(() => [])
  const pick = (id: number) => {
    const found = index.get(id)
    if (!found) throw invalid('所选选项不属于该机型，请重新估价')
    return found
  }
  for (const id of radioIds) {
    const { gi, option } = pick(id)
    const g = groups[gi]
    if (g.selectMode === 'C') throw invalid(`${g.name}为多选项，请重新估价`)
    if (chosen[gi].length) throw invalid(`${g.name}只能选择一项`)
    chosen[gi].push(option)
  }
  for (const id of multiIds) {
    const { gi, option } = pick(id)
    const g = groups[gi]
    if (g.selectMode !== 'C') throw invalid(`${g.name}只能选择一项`)
    if (chosen[gi].includes(option)) throw invalid(`${g.name}的选项重复`)
    chosen[gi].push(option)
  }
  const missing = groups.find((g, gi) => g.selectMode !== 'C' && chosen[gi].length === 0)
  if (missing) throw invalid(`${missing.name}没有被选择`)
  return { chosen }
}

/** "question:answer;…" for every group; a multiple-choice group left empty reads "无". */
export function attributeDesc(groups: readonly QuestionGroup[], answers: Answers): string {
  let desc = ''
  for (let gi = 0; gi < groups.length; gi++) {
    const chosen = answers.chosen[gi]
    let names = chosen.length ? chosen[0].name : '无'
    for (let i = 1; i < chosen.length; i++) names += `、${chosen[i].name}`
    desc += `${gi ? ';' : ''}${groups[gi].name}:${names}`
  }
  return desc
}

export function answeredQuoteFen(topFen: number, answers: Answers): number {
  const deductions: number[] = []
  for (const options of answers.chosen) for (const o of options) deductions.push(o.deductBp)
  return quoteFen(topFen, deductions)
}

// The secret as a key object, made once: a text key is copied into a new key on every salt.
const keys = new Map<string, KeyObject>()
const keyOf = (secret: string) => {
  let key = keys.get(secret)
  if (!key) keys.set(secret, (key = createSecretKey(Buffer.from(secret))))
  return key
}

/**
 * The `salt` handed out with a quote: an HMAC, under the service's secret, of what the quote is
 * (its id, model, price and time). Only this service can make one, and an edited model or price
 * no longer matches.
 */
export function inquirySalt(secret: string, row: { id: number; model_id: number; quote_fen: number; created_at: number }): string {
  return createHmac('sha256', keyOf(secret)).update(`inquiry:${row.id}:${row.model_id}:${row.quote_fen}:${row.created_at}`).digest('hex').slice(0, 32)
}

export function saltMatches(secret: string, row: { id: number; model_id: number; quote_fen: number; created_at: number }, salt: string): boolean {
  const expected = Buffer.from(inquirySalt(secret, row))
  const given = Buffer.from(salt)
  return expected.length === given.length && timingSafeEqual(expected, given)
}

/** The quote of an inquiry, fen; for choosing a coupon that fits it. */
export async function inquiryQuoteFen(db: Db, id: number): Promise<number | undefined> {
  const row = await db.selectFrom('inquiries').select('quote_fen').where('id', '=', id).executeTakeFirst()
  return row?.quote_fen
}

export interface QuoteModel {
  id: number
  name: string
  brand: string
  mertype: string
  typeName: string
  kind: string
  storage: string
  maxQuoteFen: number
  releaseYear: number
}

async function quoteModel(db: Db, id: number): Promise<QuoteModel | undefined> {
  const m = await db
    .selectFrom('models')
    .innerJoin('brands', 'brands.id', 'models.brand_id')
    .innerJoin('product_types', 'product_types.mertype', 'models.mertype')
    .select([
      'models.id',
      'models.name',
      'models.mertype',
      'models.storage',
      'models.max_quote',
      'models.release_year',
      'brands.name as brand',
      'product_types.name as type_name',
      'product_types.kind',
    ])
    .where('models.id', '=', id)
    .executeTakeFirst()
  return (
    m && {
      id: m.id,
      name: m.name,
      brand: m.brand,
      mertype: m.mertype,
      typeName: m.type_name,
      kind: m.kind,
      storage: m.storage,
      maxQuoteFen: m.max_quote,
      releaseYear: m.release_year,
    }
  )
}

/** What opening an inquiry reads of it. */
const STORED = ['inquiries.id', 'inquiries.model_id', 'inquiries.quote_fen', 'inquiries.created_at', 'inquiries.expires_at', 'inquiries.attributedesc'] as const
type StoredInquiry = Pick<Selectable<Database['inquiries']>, 'id' | 'model_id' | 'quote_fen' | 'created_at' | 'expires_at' | 'attributedesc'>

const inquiryById = prepared((db, p: { id: number }) => db.selectFrom('inquiries').select(STORED).where('inquiries.id', '=', p.id))

const inquiryForCaller = prepared((db, p: { id: number; tokenHash: string; now: number }) =>
  db
    .selectFrom('inquiries')
    .select(STORED)
    .select(() =>
      liveSessionUser(db, p.tokenHash, p.now)
        .select((s) => s.exists(ordersBarringBonus(db, sql.ref<number>('users.id'))).as('ordered'))
        .as('caller_ordered'),
    )
    .where('inquiries.id', '=', p.id),
)

type NewInquiry = Omit<Insertable<Database['inquiries']>, 'id'>
const insertInquiry = prepared((db, p: NewInquiry) =>
  db
    .insertInto('inquiries')
    .values({
      model_id: p.model_id,
      radio_ids: p.radio_ids,
      multi_ids: p.multi_ids,
      attributedesc: p.attributedesc,
      quote_fen: p.quote_fen,
      created_at: p.created_at,
      expires_at: p.expires_at,
    })
    .returning('id'),
)

export interface QuestionnaireDeps {
  db: Db
  clock: Clock
  settings: { inquirySecret: string; publicOrigin: string }
}

/**
 * The quote use cases of one service instance. Questionnaires and models change only with a new
 * seed, and every tap on "立即询价" needs both, so they are kept for a few minutes.
 */
export function quotes(deps: QuestionnaireDeps) {
  const { db, clock, settings } = deps
  const questionnaires = ttlCache(clock, 5 * 60 * 1000, (kind: string) => kindQuestionnaire(db, kind), 64)
  const models = ttlCache(clock, 5 * 60 * 1000, (id: number) => quoteModel(db, id), 2000)
  // The questionnaire as each model sees it, shaped once for all of that model's quotes.
  const shaped = ttlCache(clock, 5 * 60 * 1000, async (spid: number) => {
    const model = await models(spid)
    return model && { model, groups: modelQuestionnaire(await questionnaires(model.kind), model.storage) }
  }, 2000)
  // Every tap on "立即询价" stores a row; those arriving together share a commit. A quote lost to
  // a power cut in the tenth of a second before the log reaches the disk is only asked again.
  const storeInquiry = groupCommit(db, async (on, row: NewInquiry) => (await insertInquiry.first(on, row))!, {
    writeNow: (on, row) => insertInquiry.firstNow(on, row)!,
  })

  async function modelAndGroups(spid: number) {
    const found = await shaped(spid)
    if (!found) throw notFound('该机型不存在')
    return found
  }

  return {
    /** `/inquiry/detail`: the model's header and its question groups. */
    async detail(spid: number) {
      const { model, groups } = await modelAndGroups(spid)
      return {
        merInfo: { MERID: model.id, PNAME: model.brand, MERNAME: model.name, MERTYPE: model.mertype, MERTYPENAME: model.typeName },
        datalist: groups.map((g) => ({
          RULETYPEID: g.id,
          RULETYPENAME: g.name,
          SELECTMODE: g.selectMode === 'C' ? 'C' : 'R',
          DETAILS: g.options.map((o) => ({
            RULEDETAILID: o.id,
            RULEDETAILNAME: o.name,
            IMGS: o.pictures.map((p, i) => ({ IMGPATH: absolute(settings.publicOrigin, p.path), TEXTDESC: p.text, JISUANGZ: `${o.id}-${i + 1}` })),
          })),
        })),
      }
    },

    /** `/inquiry/inquiry`: prices the answers and keeps them as an inquiry sealed with its salt. */
    async inquire(spid: number, radioIds: number[], multiIds: number[]) {
      const { model, groups } = await modelAndGroups(spid)
      const answers = checkAnswers(groups, radioIds, multiIds)
      const now = clock.now()
      const row = {
        model_id: model.id,
        radio_ids: radioIds.join('#'),
        multi_ids: multiIds.join('#'),
        attributedesc: attributeDesc(groups, answers),
        quote_fen: answeredQuoteFen(model.maxQuoteFen, answers),
        created_at: now,
        expires_at: now + INQUIRY_LIFETIME_MS,
      }
      const { id } = await storeInquiry(row)
      return { inquiryId: String(id), salt: inquirySalt(settings.inquirySecret, { id, ...row }), spid: model.id }
    },

    /**
     * The inquiry a `spid`, `inquiryId` and `salt` name, with its model, or a refusal. An unknown
     * id and a salt that does not match read the same, so ids cannot be probed.
     */
    async open(ref: InquiryRef): Promise<OpenInquiry> {
      const id = Number(ref.inquiryId)
      return opened(ref, Number.isSafeInteger(id) ? await inquiryById.first(db, { id }) : undefined)
    },

    /**
     * `/inquiry/getprices`: the inquiry as `open` gives it, read together with whether the
     * token's user (if a session lives) has an order that bars the first-order bonus, and so the
     * bonus this quote gets.
     */
    async priced(ref: InquiryRef, creds: Credentials): Promise<{ inquiry: OpenInquiry; bonusFen: number }> {
      const id = Number(ref.inquiryId)
      const row = Number.isSafeInteger(id) ? await inquiryForCaller.first(db, { id, tokenHash: tokenHashOf(creds), now: clock.now() }) : undefined
      const inquiry = await opened(ref, row)
      // No session reads as null; SQLite answers 0 or 1, PostgreSQL a boolean.
      return { inquiry, bonusFen: Number(row!.caller_ordered) ? 0 : firstOrderBonusFen(inquiry.quoteFen) }
    },
  }

  async function opened(ref: InquiryRef, row: StoredInquiry | undefined): Promise<OpenInquiry> {
    if (!row || !saltMatches(settings.inquirySecret, { ...row, model_id: Number(ref.spid) }, ref.salt)) throw invalid('询价信息有误，请重新估价')
    if (Number(row.expires_at) <= clock.now()) throw invalid('询价已超过7天，请重新估价')
    const model = await models(row.model_id)
    if (!model) throw notFound('该机型不存在')
    return { id: row.id, model, quoteFen: row.quote_fen, attributedesc: row.attributedesc }
  }
}

export type Quotes = ReturnType<typeof quotes>

const perDatabase = new WeakMap<Db, Quotes>()

/** The quote use cases of the instance on this database, shared by every route that names inquiries. */
export function quotesFor(deps: QuestionnaireDeps): Quotes {
  let q = perDatabase.get(deps.db)
  if (!q) perDatabase.set(deps.db, (q = quotes(deps)))
  return q
}

export interface InquiryRef {
  spid: string
  inquiryId: string
  salt: string
}

export interface OpenInquiry {
  id: number
  model: QuoteModel
  quoteFen: number
  attributedesc: string
}

/** `/inquiry/getprices`: what the quote card and the bottom bar show for an inquiry. */
export function priceAnswer(inquiry: OpenInquiry, bonusFen: number, now: number) {
  return {
    spid: inquiry.model.id,
    inquiryId: String(inquiry.id),
    merType: inquiry.model.mertype,
    merName: `${inquiry.model.brand} ${inquiry.model.name}`,
    merPrice: yuan(inquiry.quoteFen + bonusFen),
    addPrice: yuan(bonusFen),
    priceCurves: priceCurves(inquiry.quoteFen, inquiry.model.releaseYear, now),
    attributedesc: inquiry.attributedesc,
    priceText: { flag: priceFlag(inquiry.quoteFen) },
  }
}


