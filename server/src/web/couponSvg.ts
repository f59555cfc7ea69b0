import { COUPON_FILM } from '../domain/coupons'
import { yuan } from '../domain/pictures'
import { FONT, svg, xml } from './svg'

/**
 * The pictures of the new-user coupon page: a banner for each state of the offer and the rules
 * of the pack. Both are drawn from the pack as the database holds it, so the amounts, thresholds
 * and validity they show are those a claim grants and an order checks.
 */

/** A kind of coupon in the new-user pack, as drawn. */
export interface PackCoupon {
  coupon_type: number
  name: string
  price_fen: number
  min_order_fen: number
  valid_days: number
}

/** The offer as the banner shows it: still to claim, claimed before, or just claimed. */
export type OfferState = 'open' | 'claimedBefore' | 'claimedNow'

/** The drawn width of a text in ems: CJK and full-width marks take a whole em, the rest about half. */
export function ems(text: string): number {
  let w = 0
  for (const c of text) w += /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f\u2014\u2018-\u201d\u2026\u2192]/.test(c) ? 1 : 0.56
  return w
}

/** Marks that must not start a line. */
const CLOSING = /^[，。、；：！？）」』”’…%]/

/**
 * Lines of at most `perLine` ems. Chinese breaks between any two characters, but numbers and
 * Latin words stay whole and a closing mark stays with the character before it.
 */
export function wrapEms(text: string, perLine: number): string[] {
  const pieces = text.match(/[A-Za-z0-9.¥%]+|./gsu) ?? []
  const lines: string[] = []
  let line = ''
  for (const piece of pieces) {
    if (line && ems(line + piece) > perLine && !CLOSING.test(piece)) {
      lines.push(line)
      line = piece.trimStart()
    } else line += piece
  }
  if (line) lines.push(line)
  return lines
}

const amount = (fen: number) => String(yuan(fen))
const isFilm = (c: PackCoupon) => c.coupon_type === COUPON_FILM
const condition = (c: PackCoupon) => (c.min_order_fen > 0 ? `满${amount(c.min_order_fen)}元可用` : '无门槛使用')

/** One coupon of the pack as a ticket of w × h, notched at the sides. */
function ticket(c: PackCoupon, x: number, y: number, w: number, h: number, faded: boolean): string {
  const ground = faded ? '#e8e1d6' : 'url(#ticket)'
  const ink = faded ? '#b3a898' : '#fff'
  const soft = faded ? '#b3a898' : '#ffe3b8'
  const mid = h / 2
  const big = isFilm(c)
    ? `<text x="${w / 2}" y="${h * 0.5}" font-size="42" font-weight="700" fill="${ink}" text-anchor="middle" ${FONT}>${xml(c.name)}</text>`
    : `<text x="${w / 2}" y="${h * 0.52}" fill="${ink}" text-anchor="middle" font-weight="700" ${FONT}><tspan font-size="30">¥</tspan><tspan font-size="64">${amount(c.price_fen)}</tspan></text>`
  const small = isFilm(c) ? `${c.valid_days}天内有效` : condition(c)
  return (
    `<g transform="translate(${x} ${y})">` +
    `<rect width="${w}" height="${h}" rx="16" fill="${ground}"/>` +
    `<circle cx="0" cy="${mid}" r="13" fill="#ffefd6"/><circle cx="${w}" cy="${mid}" r="13" fill="#ffefd6"/>` +
    `<path d="M24 ${h - 40} H${w - 24}" stroke="${soft}" stroke-opacity=".55" stroke-width="2" stroke-dasharray="7 7"/>` +
    big +
    `<text x="${w / 2}" y="${h - 13}" font-size="24" fill="${soft}" text-anchor="middle" ${FONT}>${xml(small)}</text>` +
    `</g>`
  )
}

const BANNER_W = 750
const BANNER_H = 560

/** The states' words: the line under the title and the badge on the pack. */
function stateWords(state: OfferState, pack: PackCoupon[]) {
  const total = pack.filter((c) => !isFilm(c)).reduce((sum, c) => sum + c.price_fen, 0)
  if (state === 'claimedBefore') return { line: '您已领取过新人礼包', badge: '已领取过' }
  if (state === 'claimedNow') return { line: '领取成功，礼包已放入您的账户', badge: '领取成功' }
  return { line: total > 0 ? `首单回收加价 · 最高可加${amount(Math.max(...pack.map((c) => c.price_fen)))}元` : '新用户专享回收福利', badge: '待领取' }
}

/**
 * The banner of the new-user offer, 750 × 560 (the page's width): the pack's coupons on a card,
 * marked by the state. A pack of more than six kinds shows its first six.
 */
export function welcomeBanner(state: OfferState, pack: PackCoupon[]): string {
  const { line, badge } = stateWords(state, pack)
  const shown = pack.slice(0, 6)
  const faded = state === 'claimedBefore'
  const card = { x: 40, y: 178, w: 670, h: 352 }
  const inner = { x: card.x + 26, y: card.y + 44, w: card.w - 52, h: card.h - 70 }
  const cols = shown.length === 1 ? 1 : 2
  const rows = Math.max(1, Math.ceil(shown.length / cols))
  const gap = 20
  const tw = cols === 1 ? 360 : (inner.w - gap) / 2
  const th = Math.min(136, (inner.h - (rows - 1) * gap) / rows)
  const top = inner.y + (inner.h - (rows * th + (rows - 1) * gap)) / 2
  const tickets = shown
    .map((c, i) => {
      const row = Math.floor(i / cols)
      const inRow = Math.min(cols, shown.length - row * cols)
      const left = card.x + (card.w - (inRow * tw + (inRow - 1) * gap)) / 2
      return ticket(c, left + (i % cols) * (tw + gap), top + row * (th + gap), tw, th, faded)
    })
    .join('')
  const empty = shown.length
    ? ''
    : `<text x="375" y="${card.y + card.h / 2 + 12}" font-size="32" fill="#c7761e" text-anchor="middle" ${FONT}>礼包准备中，敬请期待</text>`

  const badgeW = ems(badge) * 30 + (state === 'claimedNow' ? 88 : 64)
  const badgeFill = state === 'open' ? 'url(#gold)' : state === 'claimedNow' ? '#fff' : '#bdb5a8'
  const badgeInk = state === 'open' ? '#d2232f' : state === 'claimedNow' ? '#12946f' : '#fff'
  const tick =
    state === 'claimedNow'
      ? `<circle cx="${375 - badgeW / 2 + 38}" cy="${card.y}" r="16" fill="#12946f"/><path d="M${375 - badgeW / 2 + 30} ${card.y} l6 6 l11 -12" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
      : ''
  const badgeText = `<text x="${375 + (state === 'claimedNow' ? 14 : 0)}" y="${card.y + 11}" font-size="30" font-weight="700" fill="${badgeInk}" text-anchor="middle" ${FONT}>${xml(badge)}</text>`
  const stamp = faded
    ? `<g transform="translate(636 ${card.y + 6}) rotate(-18)"><circle r="58" fill="#fff8ec" stroke="#fe2941" stroke-width="5"/>` +
      `<circle r="48" fill="none" stroke="#fe2941" stroke-width="2"/><text y="11" font-size="30" font-weight="700" fill="#fe2941" text-anchor="middle" ${FONT}>已领取</text></g>`
    : ''
  const confetti = [
    [70, 170, '#ffd24d'],
    [120, 40, '#fff'],
    [640, 60, '#ffd24d'],
    [700, 150, '#fff'],
    [210, 150, '#fff'],
    [560, 140, '#ffd24d'],
  ]
    .map(([cx, cy, c], i) => `<rect x="${cx}" y="${cy}" width="12" height="12" rx="3" fill="${c}" opacity=".7" transform="rotate(${i * 23} ${Number(cx) + 6} ${Number(cy) + 6})"/>`)
    .join('')

  return svg(
    BANNER_W,
    BANNER_H,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a4f"/><stop offset="1" stop-color="#fe2941"/></linearGradient>` +
      `<linearGradient id="cream" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff8ec"/><stop offset="1" stop-color="#ffefd6"/></linearGradient>` +
      `<linearGradient id="gold" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffe7a3"/><stop offset="1" stop-color="#ffc94d"/></linearGradient>` +
      `<linearGradient id="ticket" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5b5b"/><stop offset="1" stop-color="#e8192f"/></linearGradient></defs>` +
      `<rect width="${BANNER_W}" height="${BANNER_H}" fill="url(#sky)"/>` +
      `<circle cx="60" cy="40" r="150" fill="#fff" opacity=".07"/><circle cx="720" cy="250" r="190" fill="#fff" opacity=".06"/>` +
      confetti +
      `<text x="375" y="92" font-size="60" font-weight="700" fill="#fff" text-anchor="middle" letter-spacing="4" ${FONT}>新人专享礼包</text>` +
      `<text x="375" y="140" font-size="28" fill="#ffe3b8" text-anchor="middle" ${FONT}>${xml(line)}</text>` +
      `<rect x="${card.x}" y="${card.y}" width="${card.w}" height="${card.h}" rx="28" fill="url(#cream)"/>` +
      `<rect x="${375 - badgeW / 2}" y="${card.y - 26}" width="${badgeW}" height="52" rx="26" fill="${badgeFill}" stroke="#fe2941" stroke-opacity=".25" stroke-width="2"/>` +
      tick +
      badgeText +
      tickets +
      empty +
      stamp,
    `新人专享礼包：${badge}`,
  )
}

/** Whole days of validity of the pack's kinds, by the words the rules use for them. */
function validity(pack: PackCoupon[]): string {
  const parts: string[] = []
  for (const film of [false, true]) {
    const days = [...new Set(pack.filter((c) => isFilm(c) === film).map((c) => c.valid_days))].sort((a, b) => a - b)
    if (days.length) parts.push(`${film ? '免费贴膜券' : '加价券'}${days.join('天或')}天内有效`)
  }
  return `${parts.join('，')}，均自领取之日起计算，过期自动作废。`
}

/**
 * The rules the service applies to the pack and its coupons: numbered items, each of one or more
 * paragraphs (the pack's coupons one to a line).
 */
export function welcomeRules(pack: PackCoupon[]): string[][] {
  const rules = [['新人礼包每个账号限领一次，领取后可在个人中心的“优惠券”中查看。']]
  if (pack.length) {
    rules.push(['礼包包含以下优惠券各1张：', ...pack.map((c) => (isFilm(c) ? `· ${c.name}券` : `· ${amount(c.price_fen)}元加价券，订单估价${condition(c)}`))])
    rules.push([validity(pack)])
  }
  rules.push(
    ['每笔回收订单限用一张优惠券，不可叠加；订单估价须达到券面的使用门槛，加价金额计入订单回收价。'],
    ['订单取消后，该订单使用的优惠券退回您的账户，有效期不变。'],
  )
  if (pack.some(isFilm)) rules.push(['免费贴膜券：到Velmora合作门店出示，即可为新手机免费贴膜一次，不兑换现金。'])
  return rules
}

const RULES_W = 690
const RULE_SIZE = 26
const RULE_LEAD = 42

/** The rules picture, 690 wide (the page's width less its margins) and as tall as the rules. */
export function rulesPicture(pack: PackCoupon[]): string {
  const textX = 92
  const perLine = Math.floor((RULES_W - textX - 40) / RULE_SIZE)
  let y = 128
  const items = welcomeRules(pack)
    .map((rule, i) => {
      const lines = rule.flatMap((paragraph) => wrapEms(paragraph, perLine))
      const top = y
      y += lines.length * RULE_LEAD + 20
      return (
        `<circle cx="60" cy="${top - 9}" r="17" fill="#fe2941"/>` +
        `<text x="60" y="${top}" font-size="22" font-weight="700" fill="#fff" text-anchor="middle" ${FONT}>${i + 1}</text>` +
        lines.map((l, j) => `<text x="${textX}" y="${top + j * RULE_LEAD}" font-size="${RULE_SIZE}" fill="#555" ${FONT}>${xml(l)}</text>`).join('')
      )
    })
    .join('')
  const height = Math.round(y + 12)
  return svg(
    RULES_W,
    height,
    `<rect width="${RULES_W}" height="${height}" rx="16" fill="#fff"/>` +
      `<path d="M166 56 H236 M454 56 H524" stroke="#fe2941" stroke-opacity=".35" stroke-width="3" stroke-linecap="round"/>` +
      `<path d="M244 56 l7 -7 l7 7 l-7 7 Z M432 56 l7 -7 l7 7 l-7 7 Z" fill="#fe2941"/>` +
      `<text x="345" y="67" font-size="34" font-weight="700" fill="#222" text-anchor="middle" ${FONT}>活动规则</text>` +
      items,
    `活动规则：${welcomeRules(pack).flat().join('')}`,
  )
}
