/*
 * Fills the tables behind the banners, activities, partners, service areas, articles and deal
 * ticker with demo rows. seedContent takes them one at a time inside a single transaction and asks
 * isEmpty first, so a table that already has rows is left alone while an empty one beside it is
 * still filled. Position in the banner, activity, partner and city lists becomes the sort value,
 * starting at 1. The ticker also reads the models table, so that one must be filled beforehand.
 */
import type { Kysely } from 'kysely'
import type { Db } from '..'
import type { Database } from '../schema'
import { articles } from './articles'
import { seededRandom } from './random'

export interface PromoSeed {
  slug: string
  name: string
  color: string
  body: string
  /**
   * When left out, the `??` fallback in seedContent still gives the platform column a string.
   */
  platform?: 'android' | 'ios'
}

export const banners: PromoSeed[] = [
  {
    slug: 'new-user-gift',
    name: '新人专享 回收加价',
    color: '#fe2941',
    body: '首次在Velmora下单的用户，领取新人加价券后提交订单，质检通过即可在成交价基础上额外加价，最高加价200元。\n\n加价券在“我的-优惠券”中查看，下单时自动推荐可用的券，一笔订单限用一张。\n\n活动长期有效，最终解释以订单页面展示为准。',
  },
  {
    slug: 'trade-in-season',
    name: '以旧换新季 最高补贴15%',
    color: '#ff7a2f',
    body: '新机发布季，旧机换钱正当时。活动期间回收手机、平板和笔记本，按质检成交价额外补贴，补贴比例最高15%，单笔最高补贴500元。\n\n补贴随成交款一同打入钱包，可随时提现到支付宝或微信。\n\n补贴名额有限，以下单时页面显示的补贴为准。',
  },
  {
    slug: 'data-safety',
    name: '隐私清除 安心回收',
    color: '#2f6bff',
    body: '每一台回收的设备在质检前都会经过专业数据清除：恢复出厂设置之后，再用覆写工具多次擦除存储区，确保数据无法恢复。\n\n寄出前请您自行备份资料，退出设备上登录的云账号，并关闭“查找设备”功能，这样质检和清除都能更快完成。',
  },
  {
    slug: 'laptop-week',
    name: '笔记本回收周 上门取件',
    color: '#16a085',
    body: '闲置的笔记本电脑、一体机也能卖个好价钱。回收周期间，覆盖城市的电脑订单均可预约顺丰上门取件，包装由快递员现场完成。\n\n建议随机寄出原装电源适配器，配件齐全有助于获得更高的成交价。',
  },
  {
    slug: 'android-bonus',
    name: '安卓用户专享加价',
    color: '#7b4dff',
    platform: 'android',
    body: '通过安卓客户端提交的手机回收订单，质检成交后额外加价3%，单笔最高加价100元。\n\n加价在结算时自动计入，无需领取。',
  },
  {
    slug: 'aeon-upgrade',
    name: 'Aeon系列 回收价上调',
    color: '#1f2a44',
    platform: 'ios',
    body: 'Aeon系列手机回收价本周上调，在线估价即可查看最新价格。\n\n估价结果保留7天，7天内下单按估价时的价格质检结算。',
  },
]

export interface ActivitySeed {
  slug: string
  title: string
  /**
   * Free display text, either a date range or a phrase such as "长期有效". Nothing here parses it, so
   * an activity whose dates have passed is still inserted.
   */
  time: string
  shared: boolean
  body: string
}

export const activities: ActivitySeed[] = [
  {
    slug: 'spring-festival',
    title: '春节回收不打烊',
    time: '2026.01.20-2026.02.28',
    shared: true,
    body: '春节期间Velmora照常收件、照常质检、照常打款。节前下单的订单，节后第一个工作日前全部完成结算。\n\n活动期间成交的订单，每单额外赠送一张20元加价券，可在下一笔订单中使用。',
  },
  {
    slug: 'invite-friends',
    title: '邀请好友 双方得红包',
    time: '长期有效',
    shared: true,
    body: '把Velmora推荐给好友，好友首单成交后，您可获得成交价2%的邀请奖励，好友同时获得新人加价券。\n\n邀请奖励计入钱包，可随时提现；邀请人数不设上限。',
  },
  {
    slug: 'campus-season',
    title: '毕业季校园回收',
    time: '2026.06.01-2026.07.15',
    shared: true,
    body: '毕业离校，闲置的电脑、平板、耳机不必搬回家。凭学生身份下单，成交价额外加价5%，宿舍楼下可预约上门取件。',
  },
  {
    slug: 'appliance-pickup',
    title: '家电回收 免费上门',
    time: '2026.01.01-2026.12.31',
    shared: true,
    body: '空调、冰箱、洗衣机、电视，师傅上门评估、拆装、搬运全部免费，当场确认价格，当场打款。\n\n服务城市以“关于Velmora”页面公布的家电上门回收区域为准。',
  },
  {
    slug: 'double-eleven',
    title: '双十一加价回收',
    time: '2025.11.01-2025.11.11',
    shared: false,
    body: '活动已结束，感谢参与。',
  },
  {
    slug: 'store-partners',
    title: '合作门店专属回收',
    time: '长期有效',
    shared: false,
    body: '本活动仅面向Velmora合作门店的到店顾客，请在门店内扫码参与。',
  },
]

export const partners: Array<{ slug: string; name: string }> = [
  { slug: 'yuntu', name: '云途物流' },
  { slug: 'anxin', name: '安信质检' },
  { slug: 'qinghe', name: '青禾环保' },
  { slug: 'hengshu', name: '恒数检测' },
  { slug: 'beichen', name: '北辰数据安全' },
  { slug: 'lvxun', name: '绿循再生' },
  { slug: 'linli', name: '邻里驿站' },
  { slug: 'xinghe', name: '星河保险' },
]

/**
 * Each key is stored as the way column and each city becomes one row. Sort restarts at 1 for each
 * way, so 成都 gets 8 under 3cdoor but 5 under subway.
 */
export const serviceAreas: Record<'3cdoor' | 'subway' | 'appliance', string[]> = {
  '3cdoor': ['北京', '上海', '广州', '深圳', '杭州', '南京', '苏州', '成都', '重庆', '武汉', '天津', '西安'],
  subway: ['北京', '上海', '广州', '深圳', '成都'],
  appliance: ['北京', '上海', '广州', '深圳', '杭州', '南京', '天津', '武汉', '成都', '重庆'],
}

/**
 * One ticker row is made per name, and the position in this list sets both the age of the deal and
 * the end of its order number.
 */
const buyers = [
  '张子轩', '王芳', '李浩然', '刘洋', '陈静怡', '杨帆', '赵磊', '黄婷婷', '周杰', '吴敏',
  '徐浩宇', '孙丽', '马超', '朱琳', '胡军', '郭晨曦', '何雪', '林峰', '欧阳明', '罗宇航',
]

/**
 * Fetches at most one id, so the check stays cheap on a full table; a single row of whatever
 * origin counts as "not empty".
 */
async function isEmpty(db: Kysely<Database>, table: 'banners' | 'roll_news' | 'partners' | 'activities' | 'articles' | 'service_areas') {
  return !(await db.selectFrom(table).select('id').limit(1).executeTakeFirst())
}

/** Banners, ticker, partners, activities, articles and service areas; needs the catalogue. */
export async function seedContent(db: Db): Promise<void> {
  // All six tables commit together: a failure in a later insert also rolls back the earlier ones,
  // and the next run starts from the same state.
  await db.transaction().execute(async (trx) => {
    if (await isEmpty(trx, 'banners')) {
      await trx
        .insertInto('banners')
        .values(
          banners.map((b, i) => ({
            slug: b.slug,
            name: b.name,
            color: b.color,
            url: `/web/banner/${b.slug}`,
            body: b.body,
            platform: b.platform ?? '',
            sort: i + 1,
          })),
        )
        .execute()
    }
    if (await isEmpty(trx, 'activities')) {
      await trx
        .insertInto('activities')
        .values(
          activities.map((a, i) => ({
            slug: a.slug,
            title: a.title,
            time_text: a.time,
            url: `/web/activity/${a.slug}`,
            body: a.body,
            share_flag: a.shared ? 1 : 0,
            sort: i + 1,
          })),
        )
        .execute()
    }
    if (await isEmpty(trx, 'partners')) {
      await trx
        .insertInto('partners')
        .values(partners.map((p, i) => ({ slug: p.slug, name: p.name, sort: i + 1 })))
        .execute()
    }
    if (await isEmpty(trx, 'service_areas')) {
      await trx
        .insertInto('service_areas')
        .values(Object.entries(serviceAreas).flatMap(([way, cities]) => cities.map((city, i) => ({ way, city, sort: i + 1 }))))
        .execute()
    }
    if (await isEmpty(trx, 'articles')) {
      await trx
        .insertInto('articles')
        .values(articles.map((a) => ({ title: a.title, title_ext: a.titleExt, img: a.img, view_date: a.date, content: a.content })))
        .execute()
    }
    if (await isEmpty(trx, 'roll_news')) {
      // Recent deals on popular phones, tablets and laptops, paid a little under the top quote.
      const popular = await trx
        .selectFrom('models')
        .select(['id', 'max_quote'])
        .where('mertype', 'in', ['J', 'P1', 'N1'])
        .orderBy('sort')
        .limit(200)
        .execute()
      // Without models there is nothing to pick from, and reading m.id would throw. The ticker
      // then stays empty, so a later run tries again.
      if (popular.length > 0) {
        // The fixed seed repeats the same draws on each run. Every buyer uses three, in the order
        // model, order number, price factor; adding or reordering a draw changes the rows that
        // follow.
        const rnd = seededRandom(8081)
        // Months count from 0 in Date.UTC, so this is 4 January 2026, 12:00 UTC.
        const newest = Date.UTC(2026, 0, 4, 12, 0, 0)
        await trx
          .insertInto('roll_news')
          .values(
            buyers.map((name, i) => {
              const m = rnd.pick(popular)
              // Deals lie 37 minutes apart, newest first. The twentieth is 19 * 37 = 703 minutes
              // back, at 00:17 UTC on the same day.
              const at = newest - i * 37 * 60 * 1000
              const day = new Date(at).toISOString().slice(0, 10).replace(/-/g, '')
              // The two-digit index at the end keeps order numbers distinct even if the random six
              // digits repeat. The price is rounded to a whole 1000 with 1000 as the floor: a
              // quote of 456700 at a factor of 0.9 gives 411030, stored as 411000.
              return {
                order_no: `VM${day}${String(rnd.int(0, 999999)).padStart(6, '0')}${String(i).padStart(2, '0')}`,
                user_name: name,
                model_id: m.id,
                settle_price: Math.max(1000, Math.round((m.max_quote * rnd.between(0.78, 0.98)) / 1000) * 1000),
                created_at: at,
              }
            }),
          )
          .execute()
      }
    }
  })
}
