/*
 * Draws the image host's pictures on request instead of reading them from disk. A handler matches
 * the file name against a strict pattern or a fixed table, loads the data it needs, and passes it
 * to a drawing function whose SVG goes out with common headers. Article pictures need no database.
 * Fastify prefers these longer routes to the static wildcard under /images/, so both can share
 * that prefix.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Deps } from '../deps'
import { MODEL_PICTURE_DIR } from '../domain/pictures'
import { welcomePack } from '../domain/coupons'
import { rulesPicture, welcomeBanner, type OfferState } from './couponSvg'
import { ART_MOTIFS, articlePicture, brandLogo, modelPicture, partnerTile, promoPicture, typeIcon } from './svg'

/**
 * No leading zero, so one id has one address. At most nine digits keeps the number below 2^31,
 * within a 32-bit integer column.
 */
const ID_FILE = /^([1-9]\d{0,8})\.svg$/
const CODE_FILE = /^([A-Za-z0-9]{1,8})\.svg$/
const SLUG_FILE = /^([a-z0-9-]{1,40})\.svg$/
/**
 * A motif name and a number from 1 to 999, as in shield-1.svg.
 */
const ART_FILE = /^([a-z]{2,12})-([1-9]\d{0,2})\.svg$/

/**
 * Browsers may keep a picture for a day, so a changed name or coupon can show up that much later.
 * The policy blocks scripts when the SVG is opened as a page but leaves inline styles working.
 */
function sendSvg(reply: FastifyReply, body: string) {
  return reply
    .header('Content-Type', 'image/svg+xml')
    .header('Cache-Control', 'public, max-age=86400')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(body)
}

type FileParams = { Params: { file: string } }

/**
 * The new-user coupon page asks for these names; they end in ".jpg" because the page names them
 * so, and the browser draws them by their content type.
 */
const WELCOME_PICTURES = new Map<string, OfferState | 'rules'>([
  ['new_coupon.jpg', 'open'],
  ['new_coupon_alerdy.jpg', 'claimedBefore'],
  ['new_coupon_take.jpg', 'claimedNow'],
  ['rule_detail.jpg', 'rules'],
])

/**
 * The generated pictures of the image host: models, makers, categories, banners, activities,
 * partners, article illustrations and the new-user offer. A name that is not one of ours is a plain 404.
 */
export async function pictures(app: FastifyInstance, { db }: Deps): Promise<void> {
  app.get<FileParams>(`${MODEL_PICTURE_DIR}/:file`, async (request, reply) => {
    const m = ID_FILE.exec(request.params.file)
    // Stays null when the name does not match, so no query runs. The inner join also drops a model
    // whose type has no row, which then counts as not found.
    const row =
      m &&
      (await db
        .selectFrom('models')
        .innerJoin('product_types', 'product_types.mertype', 'models.mertype')
        .select(['models.id', 'models.name', 'product_types.kind'])
        .where('models.id', '=', Number(m[1]))
        .executeTakeFirst())
    if (!row) return reply.callNotFound()
    return sendSvg(reply, modelPicture(row.id, row.kind, row.name))
  })

  app.get<FileParams>('/images/brand/:file', async (request, reply) => {
    const m = ID_FILE.exec(request.params.file)
    const row = m && (await db.selectFrom('brands').select(['id', 'name', 'name_cn']).where('id', '=', Number(m[1])).executeTakeFirst())
    if (!row) return reply.callNotFound()
    return sendSvg(reply, brandLogo(row.id, row.name, row.name_cn))
  })

  // A category's icon is that of its first type; a type's is its own.
  app.get<FileParams>('/images/type/:file', async (request, reply) => {
    // The code may be a type's or a category's, so both columns are tried and the lowest sort
    // wins.
    const m = CODE_FILE.exec(request.params.file)
    const row =
      m &&
      (await db
        .selectFrom('product_types')
        .select(['mertype', 'pcode', 'kind', 'name'])
        .where((eb) => eb.or([eb('mertype', '=', m[1]), eb('pcode', '=', m[1])]))
        .orderBy('sort')
        .executeTakeFirst())
    // A row implies a match, but the compiler cannot tell; testing m as well lets the next line
    // use m[1].
    if (!row || !m) return reply.callNotFound()
    // Passes the requested code, not the row's, so a category's picture is drawn for its own code.
    return sendSvg(reply, typeIcon(m[1], row.kind, row.name))
  })

  app.get<FileParams>('/images/banner/:file', async (request, reply) => {
    const m = SLUG_FILE.exec(request.params.file)
    const row = m && (await db.selectFrom('banners').select(['slug', 'name', 'color']).where('slug', '=', m[1]).executeTakeFirst())
    if (!row) return reply.callNotFound()
    // The slug's length picks the device, so a banner keeps its drawing: new-user-gift has 13
    // characters, 13 % 4 is 1, which gives the tablet.
    return sendSvg(reply, promoPicture(750, 320, row.name, row.color, ['phone', 'tablet', 'laptop', 'watch'][row.slug.length % 4], row.slug))
  })

  app.get<FileParams>('/images/activity/:file', async (request, reply) => {
    const m = SLUG_FILE.exec(request.params.file)
    const row = m && (await db.selectFrom('activities').select(['slug', 'title', 'sort']).where('slug', '=', m[1]).executeTakeFirst())
    if (!row) return reply.callNotFound()
    const colors = ['#fe2941', '#ff7a2f', '#2f6bff', '#16a085', '#7b4dff', '#1f2a44']
    // Colours count from sort 1 and repeat after six, devices after four. Sort 1 gives the first
    // colour and earbuds; sort 7 gives the first colour again, with the fridge.
    return sendSvg(reply, promoPicture(690, 300, row.title, colors[(row.sort - 1) % colors.length], ['phone', 'earbuds', 'laptop', 'fridge'][row.sort % 4], row.slug))
  })

  app.get<FileParams>('/images/partner/:file', async (request, reply) => {
    const m = SLUG_FILE.exec(request.params.file)
    const row = m && (await db.selectFrom('partners').select(['slug', 'name']).where('slug', '=', m[1]).executeTakeFirst())
    if (!row) return reply.callNotFound()
    return sendSvg(reply, partnerTile(row.slug, row.name))
  })

  app.get<FileParams>('/images/vlmapp/coupon/:file', async (request, reply) => {
    // A Map finds only the names put into it, so the raw file name needs no pattern first.
    const which = WELCOME_PICTURES.get(request.params.file)
    if (!which) return reply.callNotFound()
    // Read on each request, so a changed coupon shows in the next picture drawn.
    const pack = await welcomePack(db)
    return sendSvg(reply, which === 'rules' ? rulesPicture(pack) : welcomeBanner(which, pack))
  })

  app.get<FileParams>('/images/art/:file', async (request, reply) => {
    const m = ART_FILE.exec(request.params.file)
    // The pattern checks only the shape; the motif must also be one the drawing code knows.
    if (!m || !ART_MOTIFS.has(m[1])) return reply.callNotFound()
    return sendSvg(reply, articlePicture(m[1], Number(m[2])))
  })
}
