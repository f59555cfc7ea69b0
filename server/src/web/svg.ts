/**
 * Our generated pictures: a drawing of each kind of device, brand marks, banners and article
 * illustrations. Colours come from a hash of the id, so a picture never changes between runs.
 */

export function xml(text: string): string {
  // A single pass means the ampersands of new entities are not escaped again. Quotes are covered
  // too, so the result fits attribute values as well as element content.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * FNV-1a in 32 bits, taken over UTF-16 code units rather than bytes. Picture colours depend on the
 * exact numbers, so changing a constant or the order of the two steps would recolour existing
 * pictures.
 */
function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  // The bitwise steps leave a signed number; made unsigned, its remainder is never negative and
  // can index an array.
  return h >>> 0
}

/** Finishes devices are sold in. */
const FINISHES = [
  { body: '#3a3d45', edge: '#1f2126', name: 'graphite' },
  { body: '#dfe3e8', edge: '#aab1ba', name: 'silver' },
  { body: '#e9d2b4', edge: '#b89870', name: 'gold' },
  { body: '#23345c', edge: '#141f38', name: 'midnight' },
  { body: '#5f7d6b', edge: '#3d5446', name: 'green' },
  { body: '#b9a7d9', edge: '#8a77ad', name: 'lavender' },
  { body: '#e0606a', edge: '#a83c45', name: 'red' },
  { body: '#f4f1ea', edge: '#c9c3b5', name: 'white' },
]

const SOFT = ['#fff1f2', '#eef4ff', '#effaf4', '#fff6e9', '#f4f0ff', '#eaf8fb', '#fdf0f7', '#f2f4f7']

/**
 * The index is the hash modulo the list's length, so adding, removing or reordering entries
 * changes the finish of ids already in use.
 */
export const finishFor = (key: string) => FINISHES[hash(key) % FINISHES.length]
/**
 * SOFT and FINISHES both have eight entries, so one key picks the same position in each. A caller
 * that passes the same key to both, as articlePicture does, gets one of eight fixed pairs.
 */
export const softFor = (key: string) => SOFT[hash(key) % SOFT.length]

export const FONT = "font-family=\"'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif\""

/**
 * The body goes in as it is, so callers escape any text in it with xml() first; the label is
 * escaped here and becomes the picture's title. The viewBox equals the natural size, so one
 * drawing unit is one pixel until the picture is scaled.
 */
export function svg(width: number, height: number, body: string, label: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" role="img">` +
    `<title>${xml(label)}</title>${body}</svg>`
  )
}

type F = (typeof FINISHES)[number]
const screen = '#10131a'
const glass = '#2b3345'

/** A device drawn in a 300 × 300 box, centred. */
const devices: Record<string, (f: F) => string> = {
  // The sheen fill refers to a gradient by id, so a picture using these drawings has to include
  // SHEEN. Later shapes cover earlier ones.
  phone: (f) =>
    `<rect x="90" y="30" width="120" height="240" rx="22" fill="${f.body}" stroke="${f.edge}" stroke-width="4"/>` +
    `<rect x="99" y="40" width="102" height="220" rx="15" fill="${screen}"/>` +
    `<rect x="99" y="40" width="102" height="220" rx="15" fill="url(#sheen)"/>` +
    `<rect x="133" y="48" width="34" height="9" rx="4.5" fill="#000"/>` +
    `<rect x="212" y="92" width="3" height="34" rx="1.5" fill="${f.edge}"/>`,
  tablet: (f) =>
    `<rect x="55" y="40" width="190" height="240" rx="18" fill="${f.body}" stroke="${f.edge}" stroke-width="4"/>` +
    `<rect x="66" y="51" width="168" height="218" rx="8" fill="${screen}"/>` +
    `<rect x="66" y="51" width="168" height="218" rx="8" fill="url(#sheen)"/>` +
    `<circle cx="150" cy="46" r="2.5" fill="#000"/>`,
  // The lines of text alternate in width: y % 40 is 10 for 90, 130 and 170, which get 90 units,
  // while the others leave 30 and get 116.
  ereader: (f) =>
    `<rect x="65" y="35" width="170" height="235" rx="14" fill="${f.body}" stroke="${f.edge}" stroke-width="4"/>` +
    `<rect x="78" y="50" width="144" height="190" rx="4" fill="#e8e6df"/>` +
    [70, 90, 110, 130, 150, 170, 190].map((y) => `<rect x="92" y="${y}" width="${y % 40 === 10 ? 90 : 116}" height="6" rx="3" fill="#b9b6ad"/>`).join('') +
    `<rect x="130" y="250" width="40" height="6" rx="3" fill="${f.edge}"/>`,
  laptop: (f) =>
    `<rect x="60" y="60" width="180" height="125" rx="10" fill="${f.edge}"/>` +
    `<rect x="68" y="68" width="164" height="110" rx="4" fill="${screen}"/>` +
    `<rect x="68" y="68" width="164" height="110" rx="4" fill="url(#sheen)"/>` +
    `<path d="M40 190 H260 L250 215 Q248 220 240 220 H60 Q52 220 50 215 Z" fill="${f.body}" stroke="${f.edge}" stroke-width="3"/>` +
    `<rect x="128" y="192" width="44" height="6" rx="3" fill="${f.edge}"/>`,
  desktop: (f) =>
    `<rect x="45" y="45" width="210" height="150" rx="10" fill="${f.body}" stroke="${f.edge}" stroke-width="4"/>` +
    `<rect x="55" y="55" width="190" height="120" rx="3" fill="${screen}"/>` +
    `<rect x="55" y="55" width="190" height="120" rx="3" fill="url(#sheen)"/>` +
    `<path d="M130 195 H170 L178 245 H122 Z" fill="${f.edge}"/><rect x="100" y="243" width="100" height="10" rx="5" fill="${f.body}" stroke="${f.edge}" stroke-width="2"/>`,
  tv: (f) =>
    `<rect x="25" y="60" width="250" height="150" rx="6" fill="#1b1d22" stroke="${f.edge}" stroke-width="4"/>` +
    `<rect x="31" y="66" width="238" height="138" rx="2" fill="${screen}"/>` +
    `<rect x="31" y="66" width="238" height="138" rx="2" fill="url(#sheen)"/>` +
    `<path d="M70 210 L58 240 H70 L84 210 Z M230 210 L242 240 H230 L216 210 Z" fill="${f.edge}"/>`,
  // The strap pieces come first and reach under the case: they end at y 90 and resume at 210,
  // while the case spans 75 to 225, so no gap shows.
  watch: (f) =>
    `<rect x="118" y="20" width="64" height="70" rx="14" fill="${f.edge}"/><rect x="118" y="210" width="64" height="70" rx="14" fill="${f.edge}"/>` +
    `<rect x="95" y="75" width="110" height="150" rx="34" fill="${f.body}" stroke="${f.edge}" stroke-width="4"/>` +
    `<rect x="106" y="86" width="88" height="128" rx="26" fill="${screen}"/>` +
    `<rect x="207" y="120" width="10" height="26" rx="4" fill="${f.edge}"/>` +
    `<circle cx="150" cy="150" r="26" fill="none" stroke="#fe2941" stroke-width="6" stroke-dasharray="120 60"/>`,
  band: (f) =>
    `<rect x="128" y="15" width="44" height="270" rx="22" fill="${f.edge}"/>` +
    `<rect x="115" y="85" width="70" height="130" rx="35" fill="${f.body}" stroke="${f.edge}" stroke-width="4"/>` +
    `<rect x="125" y="100" width="50" height="100" rx="25" fill="${screen}"/>` +
    `<rect x="137" y="140" width="26" height="6" rx="3" fill="#4fd1a5"/><rect x="137" y="152" width="18" height="6" rx="3" fill="#6b7280"/>`,
  earbuds: (f) =>
    `<rect x="80" y="120" width="140" height="120" rx="48" fill="${f.body}" stroke="${f.edge}" stroke-width="4"/>` +
    `<path d="M84 165 H216" stroke="${f.edge}" stroke-width="3"/><circle cx="150" cy="200" r="4" fill="#4fd1a5"/>` +
    `<g fill="${f.body}" stroke="${f.edge}" stroke-width="3"><ellipse cx="115" cy="80" rx="22" ry="26"/><rect x="108" y="90" width="14" height="50" rx="7"/>` +
    `<ellipse cx="185" cy="80" rx="22" ry="26"/><rect x="178" y="90" width="14" height="50" rx="7"/></g>`,
  speaker: (f) =>
    `<rect x="90" y="40" width="120" height="225" rx="55" fill="${f.body}" stroke="${f.edge}" stroke-width="4"/>` +
    Array.from({ length: 30 }, (_, i) => `<circle cx="${112 + (i % 5) * 19}" cy="${85 + Math.floor(i / 5) * 25}" r="4" fill="${f.edge}"/>`).join('') +
    `<ellipse cx="150" cy="55" rx="40" ry="8" fill="${f.edge}" opacity=".5"/>`,
  camera: (f) =>
    `<rect x="40" y="90" width="220" height="140" rx="18" fill="#24262b" stroke="#111" stroke-width="3"/>` +
    `<path d="M105 90 L118 62 H182 L195 90 Z" fill="#2f3238"/>` +
    `<rect x="40" y="90" width="50" height="140" rx="18" fill="${f.edge}"/>` +
    `<circle cx="160" cy="160" r="54" fill="#3a3d45" stroke="${f.body}" stroke-width="6"/><circle cx="160" cy="160" r="36" fill="${glass}"/><circle cx="148" cy="148" r="10" fill="#fff" opacity=".35"/>` +
    `<rect x="220" y="72" width="26" height="14" rx="4" fill="#fe2941"/>`,
  actioncam: (f) =>
    `<rect x="80" y="85" width="140" height="130" rx="22" fill="#24262b" stroke="${f.edge}" stroke-width="4"/>` +
    `<rect x="96" y="102" width="56" height="46" rx="8" fill="${screen}"/>` +
    `<circle cx="178" cy="160" r="30" fill="#3a3d45" stroke="${f.body}" stroke-width="5"/><circle cx="178" cy="160" r="17" fill="${glass}"/>` +
    `<rect x="120" y="70" width="36" height="15" rx="5" fill="#fe2941"/>`,
  // Three rings with nine ridges each, 12 units apart. The last ridge covers x 192 to 197, inside
  // the ring's right edge at 210.
  lens: (f) =>
    `<rect x="95" y="35" width="110" height="230" rx="14" fill="#24262b"/>` +
    [70, 120, 170].map((y) => `<rect x="90" y="${y}" width="120" height="26" rx="4" fill="#33363d"/>` + Array.from({ length: 9 }, (_, i) => `<rect x="${96 + i * 12}" y="${y + 4}" width="5" height="18" fill="#1c1e22"/>`).join('')).join('') +
    `<rect x="95" y="225" width="110" height="8" fill="#fe2941"/><ellipse cx="150" cy="38" rx="55" ry="10" fill="${glass}" stroke="${f.body}" stroke-width="3"/>`,
  console: (f) =>
    `<path d="M85 35 H175 Q190 35 190 50 V250 Q190 265 175 265 H85 Z" fill="${f.body}" stroke="${f.edge}" stroke-width="4"/>` +
    `<path d="M190 60 H215 V240 H190 Z" fill="${f.edge}"/><rect x="110" y="70" width="52" height="6" rx="3" fill="${f.edge}"/>` +
    `<circle cx="136" cy="230" r="6" fill="#4f8cff"/>`,
  handheld: (f) =>
    `<rect x="25" y="95" width="250" height="115" rx="40" fill="${f.body}" stroke="${f.edge}" stroke-width="4"/>` +
    `<rect x="88" y="106" width="124" height="92" rx="6" fill="${screen}"/><rect x="88" y="106" width="124" height="92" rx="6" fill="url(#sheen)"/>` +
    `<circle cx="56" cy="135" r="14" fill="${f.edge}"/><circle cx="244" cy="175" r="14" fill="${f.edge}"/>` +
    `<g fill="#fe2941"><circle cx="238" cy="128" r="6"/><circle cx="254" cy="140" r="6"/></g><path d="M50 172 h12 v-8 h8 v8 h12 v8 h-12 v8 h-8 v-8 h-12 Z" fill="${f.edge}"/>`,
  ac: (f) =>
    `<rect x="25" y="95" width="250" height="95" rx="22" fill="${f.body}" stroke="${f.edge}" stroke-width="4"/>` +
    `<rect x="45" y="160" width="210" height="14" rx="7" fill="${f.edge}" opacity=".6"/>` +
    `<rect x="210" y="110" width="40" height="14" rx="4" fill="#10131a"/><text x="230" y="121" font-size="10" fill="#4fd1a5" text-anchor="middle" font-family="monospace">26°</text>` +
    `<g stroke="#9ec9ff" stroke-width="4" stroke-linecap="round" fill="none"><path d="M90 205 q10 15 0 30"/><path d="M150 205 q10 15 0 30"/><path d="M210 205 q10 15 0 30"/></g>`,
  fridge: (f) =>
    `<rect x="85" y="25" width="130" height="255" rx="14" fill="${f.body}" stroke="${f.edge}" stroke-width="4"/>` +
    `<path d="M85 115 H215" stroke="${f.edge}" stroke-width="4"/><rect x="196" y="55" width="7" height="40" rx="3" fill="${f.edge}"/><rect x="196" y="135" width="7" height="60" rx="3" fill="${f.edge}"/>` +
    `<rect x="100" y="130" width="40" height="22" rx="4" fill="#10131a"/>`,
  washer: (f) =>
    `<rect x="65" y="35" width="170" height="235" rx="14" fill="${f.body}" stroke="${f.edge}" stroke-width="4"/>` +
    `<path d="M65 85 H235" stroke="${f.edge}" stroke-width="3"/><circle cx="200" cy="60" r="10" fill="${f.edge}"/><rect x="85" y="52" width="60" height="16" rx="4" fill="#10131a"/>` +
    `<circle cx="150" cy="175" r="62" fill="${f.edge}"/><circle cx="150" cy="175" r="48" fill="${glass}"/><path d="M112 185 q38 -25 76 0 v10 q-38 25 -76 0 Z" fill="#9ec9ff" opacity=".6"/>`,
  // The arms end at the rotor centres listed below, so both sets of coordinates have to change
  // together. The hull is drawn last and hides the point where the arms meet.
  drone: (f) =>
    `<g stroke="${f.edge}" stroke-width="10" stroke-linecap="round"><path d="M150 150 L70 80"/><path d="M150 150 L230 80"/><path d="M150 150 L70 220"/><path d="M150 150 L230 220"/></g>` +
    [
      [70, 80],
      [230, 80],
      [70, 220],
      [230, 220],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="44" ry="9" fill="${f.body}" opacity=".8"/><circle cx="${x}" cy="${y}" r="8" fill="${f.edge}"/>`)
      .join('') +
    `<rect x="118" y="125" width="64" height="50" rx="16" fill="${f.body}" stroke="${f.edge}" stroke-width="4"/><circle cx="150" cy="178" r="11" fill="${glass}"/>`,
}

export const DEVICE_KINDS = Object.keys(devices)

/**
 * The light fades out at 45% of the diagonal and turns into a faint red at the bottom right. The
 * id has to match the url(#sheen) in the device drawings.
 */
const SHEEN =
  '<defs><linearGradient id="sheen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".18"/>' +
  '<stop offset=".45" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#fe2941" stop-opacity=".12"/></linearGradient></defs>'

/**
 * A kind with no drawing of its own gets the phone, so the picture is still complete.
 */
function deviceShape(kind: string, f: F): string {
  return (devices[kind] ?? devices.phone)(f)
}

/** The picture of a model: its kind of device in a finish chosen by its id. */
export function modelPicture(id: number, kind: string, name: string): string {
  // The prefix keeps model keys apart from brand and partner keys. The name is not part of the
  // key, so a renamed model keeps its finish.
  const f = finishFor(`model-${id}`)
  return svg(300, 300, `${SHEEN}<rect width="300" height="300" fill="#fff"/><ellipse cx="150" cy="284" rx="95" ry="8" fill="#000" opacity=".07"/>${deviceShape(kind, f)}`, name)
}

/** A category's or type's icon: its device on a soft round ground. */
export function typeIcon(code: string, kind: string, name: string): string {
  // Icons use two dark finishes: graphite (0) for an even hash, midnight (3) for an odd one. The
  // positions are written out, so reordering FINISHES changes the icons. The ground takes the same
  // hash modulo eight, so graphite meets the even positions of SOFT and midnight the odd ones.
  const f = FINISHES[hash(code) % 2 === 0 ? 0 : 3]
  // At .28 the 300-unit drawing measures 84, and a shift of 18 leaves 18 on the far side too (18 +
  // 84 + 18 = 120), which centres it in the circle.
  return svg(
    120,
    120,
    `${SHEEN}<circle cx="60" cy="60" r="58" fill="${softFor(code)}"/><circle cx="60" cy="60" r="58" fill="none" stroke="#fe2941" stroke-opacity=".15" stroke-width="2"/>` +
      `<g transform="translate(18 18) scale(.28)">${deviceShape(kind, f)}</g>`,
    name,
  )
}

/** Relative luminance of a "#rrggbb" colour, 0 (black) to 1 (white). */
function luminance(hex: string): number {
  // Needs the six-digit form: the pairs are read at positions 1, 3 and 5, and a short form such as
  // #fff would make the result NaN.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * A maker's mark, drawn for the size the category list shows it (about 62×37 px, 5:3): the name
 * as a wordmark on a badge in the maker's colour, as large as the badge allows, so it reads at
 * that size (11 px or more for names of up to eight letters). The list prints the name beside
 * it, so the mark carries nothing else.
 */
export function brandLogo(id: number, name: string, nameCn: string): string {
  const f = finishFor(`brand-${id}-${name}`)
  // White and silver would hardly show on a white ground, so red takes their place. The key above
  // includes the name, so renaming a brand can change its colour.
  const mark = f.name === 'white' || f.name === 'silver' ? '#fe2941' : f.body
  // Of the badge colours left, gold has a luminance of about 0.67 and gets dark letters; lavender,
  // at about 0.43, stays just under the limit and gets white ones.
  const ink = luminance(mark) > 0.45 ? '#1f2329' : '#fff'
  // Array.from splits by code points, so the cut after ten never halves a surrogate pair. The full
  // name still goes into the title.
  const word = Array.from(name).slice(0, 10).join('')
  // Takes a letter as 0.6 of the font size wide and fits the word into 176 of the badge's 192
  // units. Eight letters give floor(176 / 4.8) = 36, about 11 px once 200 units shrink to 62 px;
  // ten give 29, and five or fewer stop at the cap of 58. The inner Math.max avoids a division by
  // zero for an empty name.
  const size = Math.min(58, Math.floor(176 / (Math.max(word.length, 1) * 0.6)))
  // A text's y is its baseline, so the word is moved down from the centre at 60 by 0.36 of its
  // size, roughly half the height of a capital; size 36 gives 72.96. The Chinese name appears in
  // the title alone.
  return svg(
    200,
    120,
    `<rect x="4" y="8" width="192" height="104" rx="22" fill="${mark}"/>` +
      `<rect x="4" y="8" width="192" height="52" rx="22" fill="#fff" opacity=".08"/>` +
      `<text x="100" y="${60 + size * 0.36}" font-size="${size}" font-weight="700" fill="${ink}" text-anchor="middle" letter-spacing="-1" ${FONT}>${xml(word)}</text>`,
    nameCn ? `${name} ${nameCn}` : name,
  )
}

/**
 * Lines of at most `perLine` characters, broken at spaces where the text has them
 * ("邀请好友 双方得红包" → "邀请好友", "双方得红包"); a word longer than a line is cut.
 */
function wrap(text: string, perLine: number): string[] {
  // Lengths are counted in code points. perLine has to be at least 1: with 0, the loop that cuts
  // long words would take nothing off and never end. Empty text gives an empty array.
  const lines: string[] = []
  let line = ''
  for (const word of text.split(' ').filter(Boolean)) {
    let w = Array.from(word)
    // The joining space counts as a character, so two words of four need a line of nine.
    const joined = line ? Array.from(`${line} ${word}`) : w
    if (joined.length <= perLine) {
      line = joined.join('')
      continue
    }
    if (line) lines.push(line)
    line = ''
    // Strictly greater, so a word of exactly perLine characters stays whole. Seven characters at
    // five per line push the first five; the remaining two stay open as the current line, and the
    // next word may still join them.
    while (w.length > perLine) {
      lines.push(w.slice(0, perLine).join(''))
      w = w.slice(perLine)
    }
    line = w.join('')
  }
  if (line) lines.push(line)
  return lines
}

/** A promotion picture: the title on the promotion's colour with a device beside it. */
export function promoPicture(width: number, height: number, title: string, color: string, kind: string, key: string): string {
  // The colour goes into attributes without escaping, so it has to be a # followed by three to
  // eight hex digits; anything else becomes the default red.
  const safeColor = /^#[0-9a-fA-F]{3,8}$/.test(color) ? color : '#fe2941'
  const f = finishFor(key)
  // wrap splits at plain spaces, so tabs and line breaks are turned into spaces first.
  const text = title.replace(/\s+/g, ' ').trim()
  // The title keeps clear of the device drawn on the right: the letters shrink until it fits
  // in two lines of the room left of it.
  const room = width - height * 0.95 - width * 0.1
  // Characters are taken as one font size wide. A 690×300 picture has room for 690 - 285 - 69 =
  // 336 units, so size 45 gives 7 per line. The text starts at 0.06 of the width while the room
  // gives up 0.1, which leaves a gap of 0.04 before the device. Math.max keeps wrap's loop finite.
  const perLine = (size: number) => Math.max(1, Math.floor(room / size))
  let size = Math.round(height * 0.15)
  // Each step wraps anew, because smaller letters allow longer lines. At 690×300, four words of
  // four characters make four lines from size 45 down to 38; at 37 nine characters fit and two
  // words share a line. The lower limit, 24 here, ends the loop for titles that still need more
  // lines, and the next statement drops what is past the second.
  while (size > height * 0.08 && wrap(text, perLine(size)).length > 2) size -= 1
  const lines = wrap(text, perLine(size)).slice(0, 2)
  const scale = (height * 0.78) / 300
  // Later elements paint over earlier ones, so the ground and its circles come before the text,
  // button and device. The button is sized from the title's font: at 45 and a height of 300 it is
  // 234 wide and starts at y 216, below the second line's baseline at 166.5. Its label is centred
  // 2.6 font sizes in, half the button's width. The uncut title goes in as the label.
  return svg(
    width,
    height,
    `${SHEEN}<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${safeColor}"/><stop offset="1" stop-color="${safeColor}" stop-opacity=".72"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      `<circle cx="${width * 0.82}" cy="${height * 0.2}" r="${height * 0.55}" fill="#fff" opacity=".10"/><circle cx="${width * 0.95}" cy="${height * 0.95}" r="${height * 0.35}" fill="#fff" opacity=".08"/>` +
      lines.map((l, i) => `<text x="${width * 0.06}" y="${height * 0.36 + i * size * 1.3}" font-size="${size}" font-weight="700" fill="#fff" ${FONT}>${xml(l)}</text>`).join('') +
      `<rect x="${width * 0.06}" y="${height * 0.72}" width="${size * 5.2}" height="${size * 1.3}" rx="${size * 0.65}" fill="#fff"/>` +
      `<text x="${width * 0.06 + size * 2.6}" y="${height * 0.72 + size * 0.92}" font-size="${size * 0.62}" fill="${safeColor}" text-anchor="middle" font-weight="700" ${FONT}>立即查看</text>` +
      `<g transform="translate(${width - height * 0.95} ${height * 0.1}) scale(${scale})">${deviceShape(kind, f)}</g>`,
    title,
  )
}

/** A partner's tile: an emblem and the name. */
export function partnerTile(slug: string, name: string): string {
  // The white finish would vanish on the white tile, so the emblem turns red for it. The template
  // below recognises that finish by its body colour, not by its name as brandLogo does, so a
  // change to the hex value in FINISHES has to be repeated there.
  const f = finishFor(`partner-${slug}`)
  return svg(
    300,
    120,
    `<rect width="300" height="120" rx="14" fill="#fff" stroke="#eceef2" stroke-width="2"/>` +
      `<circle cx="58" cy="60" r="32" fill="${softFor(slug)}"/><path d="M42 66 L58 40 L74 66 Z" fill="${f.body === '#f4f1ea' ? '#fe2941' : f.body}"/><circle cx="58" cy="70" r="8" fill="#fe2941"/>` +
      `<text x="104" y="70" font-size="26" font-weight="700" fill="#1f2329" ${FONT}>${xml(name)}</text>`,
    name,
  )
}

/** Small symbols for the article pictures that are not devices. */
const symbols: Record<string, string> = {
  shield: `<path d="M150 40 L225 70 V140 Q225 210 150 250 Q75 210 75 140 V70 Z" fill="#fe2941"/><path d="M115 145 L142 172 L190 118" stroke="#fff" stroke-width="16" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  check: `<rect x="85" y="45" width="130" height="200" rx="14" fill="#fff" stroke="#d5d9e0" stroke-width="4"/><rect x="120" y="32" width="60" height="26" rx="8" fill="#fe2941"/>` +
    [95, 135, 175].map((y) => `<path d="M105 ${y} l10 10 l18 -20" stroke="#16a085" stroke-width="7" fill="none" stroke-linecap="round"/><rect x="145" y="${y - 6}" width="52" height="10" rx="5" fill="#c9ced6"/>`).join(''),
  coin: `<circle cx="150" cy="150" r="95" fill="#f7b500"/><circle cx="150" cy="150" r="75" fill="#ffd24d"/><text x="150" y="180" font-size="90" font-weight="700" fill="#c98a00" text-anchor="middle" font-family="sans-serif">¥</text>`,
  truck: `<rect x="40" y="95" width="140" height="100" rx="8" fill="#fe2941"/><path d="M180 125 H230 L260 160 V195 H180 Z" fill="#ff7a85"/><rect x="195" y="135" width="30" height="22" rx="3" fill="#fff"/>` +
    `<circle cx="85" cy="200" r="22" fill="#1f2329"/><circle cx="220" cy="200" r="22" fill="#1f2329"/><circle cx="85" cy="200" r="8" fill="#fff"/><circle cx="220" cy="200" r="8" fill="#fff"/>`,
  battery: `<rect x="70" y="95" width="150" height="110" rx="16" fill="#fff" stroke="#1f2329" stroke-width="8"/><rect x="220" y="125" width="16" height="50" rx="5" fill="#1f2329"/>` +
    `<rect x="84" y="109" width="92" height="82" rx="8" fill="#16a085"/><path d="M150 115 L128 155 H150 L140 188 L172 142 H150 Z" fill="#fff"/>`,
  calendar: `<rect x="60" y="60" width="180" height="180" rx="18" fill="#fff" stroke="#d5d9e0" stroke-width="4"/><rect x="60" y="60" width="180" height="48" rx="18" fill="#fe2941"/><rect x="60" y="90" width="180" height="18" fill="#fe2941"/>` +
    Array.from({ length: 12 }, (_, i) => `<rect x="${80 + (i % 4) * 38}" y="${125 + Math.floor(i / 4) * 36}" width="26" height="22" rx="5" fill="${i === 6 ? '#fe2941' : '#e4e7ec'}"/>`).join(''),
  leaf: `<path d="M70 230 Q70 70 235 60 Q240 220 85 235 Z" fill="#2fae66"/><path d="M85 220 Q140 150 200 100" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  lock: `<path d="M105 135 V105 Q105 60 150 60 Q195 60 195 105 V135" stroke="#1f2329" stroke-width="16" fill="none"/><rect x="80" y="130" width="140" height="115" rx="18" fill="#fe2941"/><circle cx="150" cy="180" r="15" fill="#fff"/><rect x="144" y="185" width="12" height="30" rx="6" fill="#fff"/>`,
  box: `<path d="M55 110 L150 70 L245 110 L150 150 Z" fill="#e8c08a"/><path d="M55 110 V205 L150 245 V150 Z" fill="#d9a863"/><path d="M245 110 V205 L150 245 V150 Z" fill="#c8954f"/><path d="M100 90 L195 130 V165 L175 157 V128 L82 98 Z" fill="#fe2941" opacity=".85"/>`,
  chart: `<path d="M60 240 H250" stroke="#1f2329" stroke-width="6"/><path d="M60 240 V60" stroke="#1f2329" stroke-width="6"/>` +
    [0, 1, 2, 3].map((i) => `<rect x="${85 + i * 40}" y="${200 - i * 30}" width="26" height="${40 + i * 30}" rx="5" fill="${i === 3 ? '#fe2941' : '#ffb3b9'}"/>`).join('') +
    `<path d="M85 185 L125 160 L165 165 L210 100" stroke="#2f6bff" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  water: `<path d="M150 45 Q215 130 215 175 A65 65 0 0 1 85 175 Q85 130 150 45 Z" fill="#4f8cff"/><path d="M120 180 A32 32 0 0 0 150 210" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round"/>`,
  cable: `<rect x="60" y="90" width="70" height="100" rx="12" fill="#fff" stroke="#1f2329" stroke-width="6"/><rect x="80" y="60" width="8" height="32" fill="#1f2329"/><rect x="102" y="60" width="8" height="32" fill="#1f2329"/>` +
    `<path d="M95 190 Q95 250 170 240 Q235 230 225 150" stroke="#1f2329" stroke-width="9" fill="none"/><rect x="210" y="110" width="30" height="44" rx="6" fill="#fe2941"/>`,
}

/**
 * Maps a motif to a device kind. Most share the name, but home draws a washer and screen a tablet.
 */
const motifDevices: Record<string, string> = { phone: 'phone', laptop: 'laptop', watch: 'watch', camera: 'camera', home: 'washer', screen: 'tablet' }

export const ART_MOTIFS = new Set([...Object.keys(symbols), ...Object.keys(motifDevices)])

/** An article picture: a motif on a soft ground. */
export function articlePicture(motif: string, n: number): string {
  // A different n may change the colours, never the motif: a device can get another finish and
  // ground, a symbol just another ground, since its own colours are fixed.
  const key = `${motif}-${n}`
  const device = motifDevices[motif]
  // The device table is asked first, so a symbol added under a name listed there would not be
  // drawn. A motif found in neither table ends at the check drawing.
  const drawing = device ? deviceShape(device, finishFor(key)) : symbols[motif] ?? symbols.check
  // At .9 the drawing measures 270, and the shift puts its middle at 165 + 135 = 300 and 45 + 135
  // = 180, the centre of the white circle. SHEEN goes in for symbols too, although their drawings
  // don't refer to it.
  return svg(
    600,
    360,
    `${SHEEN}<rect width="600" height="360" fill="${softFor(key)}"/>` +
      `<circle cx="90" cy="70" r="120" fill="#fff" opacity=".6"/><circle cx="540" cy="320" r="140" fill="#fff" opacity=".5"/>` +
      `<circle cx="300" cy="180" r="140" fill="#fff"/><g transform="translate(165 45) scale(.9)">${drawing}</g>`,
    motif,
  )
}
