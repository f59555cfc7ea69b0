import type { FastifyInstance } from 'fastify'
import { page, sendPage } from './html'

/**
 * The free screen-film coupon's page. It opens with the user's id in its address, but an id is
 * no proof of who is asking, so the page is the same for everyone and shows nothing of anyone.
 */
export async function filmPage(app: FastifyInstance): Promise<void> {
  app.get('/weixin/film/code', async (_request, reply) =>
    sendPage(
      reply,
      page(
        '手机免费贴膜',
        '<header class="hero"><h1>手机免费贴膜</h1><p>Velmora回收 · 新人福利</p></header>' +
          '<section class="card"><h2>如何使用</h2><ol class="steps">' +
          '<li>在"我的 → 优惠券"中找到"免费贴膜"券，确认在有效期内。</li>' +
          '<li>到任一Velmora合作门店，向店员出示这张券。</li>' +
          '<li>店员核验后为您的手机免费贴一张钢化膜，券随即标记为已使用。</li>' +
          '</ol></section>' +
          '<section class="card"><h2>使用说明</h2><ul>' +
          '<li>每张券限一部手机使用一次，不兑换现金，不找零。</li>' +
          '<li>贴膜型号以门店现有库存为准，曲面屏可能需要补差价。</li>' +
          '<li>过期未使用的券自动失效。</li>' +
          '</ul></section><footer>Velmora回收 · 让每一台设备物尽其用</footer>',
      ),
    ),
  )
}
