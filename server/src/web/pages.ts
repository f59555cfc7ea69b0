import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { serviceAreas } from '../domain/content'
import { SettingKey, getSetting } from '../domain/settings'
import { activityPicturePath, bannerPicturePath } from '../domain/pictures'
import { esc, page, paragraphs, sendPage } from './html'
import { aboutIntro, aboutProcess, checkPage, privacyPage } from './pageTexts'

const SLUG = /^[a-z0-9-]{1,40}$/

function hero(title: string, lead: string, picture?: string) {
  return `<header class="hero"><h1>${esc(title)}</h1><p>${esc(lead)}</p>${picture ? `<img src="${esc(picture)}" alt="">` : ''}</header>`
}

/** The web host's pages that the app opens in its web page viewer. */
export async function webPages(app: FastifyInstance, { db }: Deps): Promise<void> {
  app.get('/info/about/check', async (_request, reply) =>
    sendPage(reply, page(checkPage.title, hero(checkPage.title, checkPage.lead) + checkPage.body)),
  )

  app.get('/info/about/privacy', async (_request, reply) =>
    sendPage(reply, page('隐私政策', hero(privacyPage.title, '我们如何收集、使用和保护您的个人信息') + privacyPage.body)),
  )

  app.get('/user/help/aboutapp', async (_request, reply) => {
    const [areas, telephone] = await Promise.all([serviceAreas(db), getSetting(db, SettingKey.telephone)])
    const line = (label: string, text: string) => `<li><span class="em">${esc(label)}</span>${esc(text)}</li>`
    const body =
      hero('关于Velmora', '让闲置设备物尽其用') +
      `<section class="card"><h2>简介</h2><p>${esc(aboutIntro)}</p></section>` +
      '<section class="card"><h2>交易方式</h2><ul>' +
      line('3C上门回收：', `免费上门回收区域：${areas['3cdoor']}。`) +
      line('地铁回收：', `地铁回收区域：${areas.subwaycitys}。`) +
      line('家电上门回收：', `免费上门回收区域：${areas.appvisitcity}等城市。`) +
      line('快递回收：', '仅限3C数码品类支持全国地区顺丰到付。') +
      '</ul></section>' +
      `<section class="card"><h2>回收流程</h2>${aboutProcess}</section>` +
      '<section class="card"><h2>联系我们</h2><ul>' +
      (telephone ? `<li>热线电话：<a href="tel:${esc(telephone.replace(/[^\d+-]/g, ''))}">${esc(telephone)}</a></li>` : '') +
      '<li>服务时间：每天 9:00-21:00</li><li>商务合作：bd@velmora.example</li>' +
      '<li>公司地址：浙江省杭州市余杭区文一西路 998 号</li></ul></section>' +
      '<footer>Velmora回收 · 让每一台设备物尽其用</footer>'
    return sendPage(reply, page('关于Velmora', body))
  })

  app.get<{ Params: { slug: string } }>('/web/banner/:slug', async (request, reply) => {
    const { slug } = request.params
    const b = SLUG.test(slug) ? await db.selectFrom('banners').select(['slug', 'name', 'body']).where('slug', '=', slug).executeTakeFirst() : undefined
    if (!b) return reply.callNotFound()
    return sendPage(
      reply,
      page(b.name, hero(b.name, 'Velmora回收 · 活动详情', bannerPicturePath(b.slug)) + `<section class="card"><h2>活动说明</h2>${paragraphs(b.body)}</section><footer>Velmora回收</footer>`),
    )
  })

  app.get<{ Params: { slug: string } }>('/web/activity/:slug', async (request, reply) => {
    const { slug } = request.params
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
