/*
 * Serves the pages for inspection notes, privacy policy, app information, banners and activities.
 * Each handler joins a coloured header and white cards into a body, then passes it through the
 * shared shell and sender. The first two use fixed texts alone, the about page adds service areas
 * and the hotline from the database, and the last two look up one row by slug. Plain text is
 * escaped where it is placed into the HTML.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { serviceAreas } from '../domain/content'
import { SettingKey, getSetting } from '../domain/settings'
import { activityPicturePath, bannerPicturePath } from '../domain/pictures'
import { esc, page, paragraphs, sendPage } from './html'
import { checkPage } from './pageTexts'
import { about, fillAreas, policy, type PolicyBlock } from './sharedTexts'

/**
 * Checked before the database is asked, so a malformed slug costs no query. It allows 1 to 40
 * lower-case letters, digits and hyphens.
 */
const SLUG = /^[a-z0-9-]{1,40}$/

/**
 * Takes plain text and escapes it, so callers must not escape first. Without a picture the img tag
 * is left out.
 */
function hero(title: string, lead: string, picture?: string) {
  return `<header class="hero"><h1>${esc(title)}</h1><p>${esc(lead)}</p>${picture ? `<img src="${esc(picture)}" alt="">` : ''}</header>`
}

/**
 * Any kind other than sub and list falls through to a plain paragraph, so a new kind with a
 * different shape needs its own branch above.
 */
function policyBlock(b: PolicyBlock): string {
  if (b.kind === 'sub') return `<h3>${esc(b.text)}</h3>`
  if (b.kind === 'list') return `<ul>${b.items.map((i) => `<li>${esc(i)}</li>`).join('')}</ul>`
  return `<p>${esc(b.text)}</p>`
}

/** The privacy policy as the app shows it: contents, introduction, then the sections. */
function policyBody(): string {
  // Contents links and section ids are both numbered from the same array, starting at 1, so the
  // third heading links to #s3 and lands on the third section.
  return (
    '<section class="card"><h2>目录</h2>' +
    `<p class="muted">${esc(policy.updated)}<br>${esc(policy.effective)}</p>` +
    `<h3>导言</h3>${policy.intro.map((t) => `<p>${esc(t)}</p>`).join('')}` +
    `<ol class="toc">${policy.sections.map((s, i) => `<li><a href="#s${i + 1}">${esc(s.heading)}</a></li>`).join('')}</ol></section>` +
    policy.sections.map((s, i) => `<section class="card" id="s${i + 1}"><h2>${esc(s.heading)}</h2>${s.blocks.map(policyBlock).join('')}</section>`).join('') +
    '<footer>Velmora回收</footer>'
  )
}

/** The web host's pages that the app opens in its web page viewer. */
export async function webPages(app: FastifyInstance, { db }: Deps): Promise<void> {
  app.get('/info/about/check', async (_request, reply) =>
    sendPage(reply, page(checkPage.title, hero(checkPage.title, checkPage.lead) + checkPage.body)),
  )

  app.get('/info/about/privacy', async (_request, reply) =>
    sendPage(reply, page('隐私政策', hero(policy.title, '我们如何收集、使用和保护您的个人信息') + policyBody())),
  )

  app.get('/user/help/aboutapp', async (_request, reply) => {
    // The two reads do not depend on each other and run together; if either fails, the request
    // fails.
    const [areas, telephone] = await Promise.all([serviceAreas(db), getSetting(db, SettingKey.telephone)])
    const line = (label: string, text: string) => `<li><span class="em">${esc(label)}</span>${esc(text)}</li>`
    // The hotline item is left out when no number is set. Its link keeps only digits, plus and
    // hyphen, while the visible text stays as stored: "400 880 6300" would link to tel:4008806300.
    const body =
      hero('关于Velmora', '让闲置设备物尽其用') +
      `<section class="card"><h2>简介</h2>${about.intro.map((t) => `<p>${esc(t)}</p>`).join('')}</section>` +
      `<section class="card"><h2>交易方式</h2><ul>${about.trade.map((t) => line(t.label, fillAreas(t.text, areas))).join('')}</ul></section>` +
      '<section class="card"><h2>回收流程</h2>' +
      about.processes.map((p) => `<h3>${esc(p.title)}</h3><ol class="steps">${p.steps.map((st) => `<li>${esc(st)}</li>`).join('')}</ol>`).join('') +
      '</section>' +
      '<section class="card"><h2>联系我们</h2><ul>' +
      (telephone ? `<li>热线电话：<a href="tel:${esc(telephone.replace(/[^\d+-]/g, ''))}">${esc(telephone)}</a></li>` : '') +
      about.contacts.map((c) => `<li>${esc(c)}</li>`).join('') +
      '</ul></section>' +
      `<footer>${esc(about.footer)}</footer>`
    return sendPage(reply, page('关于Velmora', body))
  })

  app.get<{ Params: { slug: string } }>('/web/banner/:slug', async (request, reply) => {
    const { slug } = request.params
    // A bad slug and a slug without a row both end as undefined, so they get the same 404.
    const b = SLUG.test(slug) ? await db.selectFrom('banners').select(['slug', 'name', 'body']).where('slug', '=', slug).executeTakeFirst() : undefined
    if (!b) return reply.callNotFound()
    return sendPage(
      reply,
      page(b.name, hero(b.name, 'Velmora回收 · 活动详情', bannerPicturePath(b.slug)) + `<section class="card"><h2>活动说明</h2>${paragraphs(b.body)}</section><footer>Velmora回收</footer>`),
    )
  })

  app.get<{ Params: { slug: string } }>('/web/activity/:slug', async (request, reply) => {
    const { slug } = request.params
    // Same order as for banners: pattern first, then the query. The title and time text are
    // escaped by the header helper, the body by the paragraph helper.
    const a = SLUG.test(slug)
      ? await db.selectFrom('activities').select(['slug', 'title', 'time_text', 'body']).where('slug', '=', slug).executeTakeFirst()
      : undefined
    if (!a) return reply.callNotFound()
    return sendPage(
      reply,
      page(
        a.title,
        hero(a.title, `活动时间：${a.time_text}`, activityPicturePath(a.slug)) +
          `<section class="card"><h2>活动说明</h2>${paragraphs(a.body)}</section><footer>Velmora回收</footer>`,
      ),
    )
  })
}
