/**
 * The demo catalogue: categories, product types and 40 makers with their product lines. Model
 * names are generated from the lines below (generation × variant), prices from the line's new
 * price, the model's age and a seeded jitter; see catalogue.ts.
 */

export interface CategoryDef {
  /**
   * Key that product types refer to through their own `pcode`, and that buildCatalogue copies from
   * the type onto each model. Codes must be distinct. buildCatalogue does not compare a type's
   * code with this list, so a new type has to be given one that exists here.
   */
  pcode: string
  name: string
  /**
   * Stored as 1 or 0 in `on_home`. It does not affect which models are generated: the drones of
   * category `Y` are built and inserted like the rest although this is false for them.
   */
  onHome: boolean
}

/**
 * A kind of goods within a category. `N` splits into `N1` and `N2`, while `J` and `Y` have a
 * single type whose code equals the category's. The type files a model under its category through
 * `pcode`, and decides its price share and storage sizes through `kind`.
 */
export interface TypeDef {
  /**
   * Unique code, also used as the key in `BrandDef.lines`. catalogue.ts indexes the types by it in
   * a Map, so of two entries with the same code only the later one would be found. A maker's key
   * that matches no code makes buildCatalogue throw, before anything is written.
   */
  mertype: string
  /**
   * Must equal a `pcode` in `categories`. Models take theirs from the type, so moving a type to
   * another category moves its generated models as well, though only in a database seeded
   * afterwards.
   */
  pcode: string
  /**
   * Display text. The seed finds types by `mertype`, so rewording this does not disturb any lookup
   * there.
   */
  name: string
  /**
   * Selects the price share in `residual` and the sizes in storageFor. It is a plain string, so
   * the compiler does not catch a misspelling: an unknown kind is priced with the fallback 0.5 and
   * gets empty storage. A new kind therefore needs an entry in `residual`, and a case in
   * storageFor if it comes in several sizes. With a new price of 5000 yuan, a laptop starts from
   * 5000 × 0.5 = 2500 and a tv from 5000 × 0.22 = 1100, before variant, age and jitter.
   */
  kind: string
  /** Shown as a second-level entry under its category. */
  listed: boolean
  /**
   * Rank among the types that get a row of hot models. When absent, the column is null and no hot
   * models are chosen. seedCatalogue compares with undefined, so 0 would still count as hot. Since
   * a maker may supply at most two of the ten, a hot type needs models from at least five makers;
   * with four it would end up with eight rows, and the test that expects ten would fail.
   */
  hotSort?: number
}

/** A product line: `t` is the model name with `{g}` standing for the generation. */
export interface Line {
  /**
   * The placeholder is replaced once and the suffix follows the whole result: `Vela Book{g} Pro`
   * with 5 and ` 360` gives `Vela Book5 Pro 360`. The text around it also picks the year rule.
   * `({g})` and `{g}款` make the value itself the release year, as in `Slatebook 14 (2024)`; other
   * forms, `第{g}代` included, count back from `y`. A template without a placeholder, such as `Aeon
   * 16e`, needs a single entry in `g`, because a second one would give the same name and be
   * dropped as a duplicate.
   */
  t: string
  /** Generations, newest first; for year-named lines (`{y}`) these are the years. */
  g: number[]
  /** Variants appended to the name, with their price factor. */
  s?: Array<[string, number]>
  /** New price of the newest generation's plain variant, yuan. */
  p: number
  /** Release year of the newest generation (2025 when absent). */
  y?: number
  /** Years between generations (1 when absent). */
  step?: number
}

/**
 * A maker's position in `brands` gives its `sort` and its code, `B` and a number padded to three
 * digits, so the first is `B001`. Inserting a maker in the middle renumbers those after it in a
 * newly seeded database; appending keeps the existing codes.
 */
export interface BrandDef {
  /**
   * Forms the full model name together with the model's own name. Device aliases and hot searches
   * look models up by that text, case included, so renaming a maker means changing those lists
   * too, or the seed throws. It must be unique: seedCatalogue maps names to rows, and of two
   * makers sharing a name one would receive the models of both.
   */
  name: string
  /**
   * Second name of the maker. It goes into `name_cn` and into the search text, so the text of an
   * Aurion model also contains `奥锐恩`. It is not part of model names, the duplicate check or the
   * full-name aliases.
   */
  cn: string
  /**
   * Product lines by `mertype`. Keys are visited in the order they are written and lines in array
   * order, which fixes the sequence of the price jitter. Codes such as `J` or `P1` keep their
   * written order in a JavaScript object, whereas purely numeric keys would be moved to the front.
   * Any string is accepted as a key by the compiler, so a wrong one only shows when buildCatalogue
   * runs.
   */
  lines: Record<string, Line[]>
}

/**
 * Position gives `sort`, starting at 1, so `J` gets 1 and `Y` gets 9. Once the table holds any
 * category, seedCatalogue returns at once; an edit here, or to the types and makers below, reaches
 * only a database whose `categories` table is still empty.
 */
export const categories: CategoryDef[] = [
  { pcode: 'J', name: '手机', onHome: true },
  { pcode: 'P', name: '平板', onHome: true },
  { pcode: 'N', name: '电脑', onHome: true },
  { pcode: 'W', name: '智能穿戴', onHome: true },
  { pcode: 'E', name: '耳机音箱', onHome: true },
  { pcode: 'C', name: '摄影摄像', onHome: true },
  { pcode: 'H', name: '家用电器', onHome: true },
  // The home grid leaves its last cell empty, so the last category on it is not drawn there.
  { pcode: 'G', name: '游戏设备', onHome: true },
  { pcode: 'Y', name: '无人机', onHome: false },
]

/**
 * Position gives `sort` across all types, not per category: `J` is 1, `P1` is 2, `P2` is 3. Five
 * types have a `hotSort`, so at ten models each the hot table gets 50 rows. Each kind used here
 * has its share in `residual`; phones, tablets, laptops, desktops, consoles and handhelds also get
 * storage sizes.
 */
export const productTypes: TypeDef[] = [
  { mertype: 'J', pcode: 'J', name: '手机', kind: 'phone', listed: false, hotSort: 1 },
  { mertype: 'P1', pcode: 'P', name: '平板电脑', kind: 'tablet', listed: true, hotSort: 2 },
  { mertype: 'P2', pcode: 'P', name: '电子阅读器', kind: 'ereader', listed: true },
  { mertype: 'N1', pcode: 'N', name: '笔记本电脑', kind: 'laptop', listed: true, hotSort: 3 },
  { mertype: 'N2', pcode: 'N', name: '台式一体机', kind: 'desktop', listed: true },
  { mertype: 'W1', pcode: 'W', name: '智能手表', kind: 'watch', listed: true, hotSort: 4 },
  { mertype: 'W2', pcode: 'W', name: '智能手环', kind: 'band', listed: true },
  { mertype: 'E1', pcode: 'E', name: '耳机', kind: 'earbuds', listed: true, hotSort: 5 },
  { mertype: 'E2', pcode: 'E', name: '智能音箱', kind: 'speaker', listed: true },
  { mertype: 'C1', pcode: 'C', name: '数码相机', kind: 'camera', listed: true },
  { mertype: 'C2', pcode: 'C', name: '运动相机', kind: 'actioncam', listed: true },
  { mertype: 'C3', pcode: 'C', name: '相机镜头', kind: 'lens', listed: true },
  { mertype: 'G1', pcode: 'G', name: '游戏主机', kind: 'console', listed: true },
  { mertype: 'G2', pcode: 'G', name: '游戏掌机', kind: 'handheld', listed: true },
  { mertype: 'H1', pcode: 'H', name: '空调', kind: 'ac', listed: true },
  { mertype: 'H2', pcode: 'H', name: '冰箱', kind: 'fridge', listed: true },
  { mertype: 'H3', pcode: 'H', name: '洗衣机', kind: 'washer', listed: true },
  { mertype: 'H4', pcode: 'H', name: '电视', kind: 'tv', listed: true },
  { mertype: 'Y', pcode: 'Y', name: '无人机', kind: 'drone', listed: false },
]

/** Descending generations from `from` down to `to`. */
function r(from: number, to: number, step = 1): number[] {
  // Stays empty when `from` is below `to`, and a line with no generations produces no models and
  // no error. Swapped arguments therefore make a line vanish silently: `r(4, 1)` is 4, 3, 2, 1,
  // but `r(1, 4)` is empty.
  const out: number[] = []
  // `to` is reached only if the steps land on it: `r(67, 51, 2)` gives nine values and ends at 51,
  // while `r(70, 15, 10)` would end at 20. `step` has to be positive, since with 0 the loop would
  // not end.
  for (let g = from; g >= to; g -= step) out.push(g)
  // The descending order matters, because buildCatalogue takes the release year from the index and
  // not from the number. For `r(70, 10, 10)` with the default year and yearly releases, 70 falls
  // in 2025, 60 in 2024 and 10 in 2019. The step here is a distance between model numbers;
  // `Line.step` is the one in years.
  return out
}

/**
 * Both ends are included, so `years(2024, 2019)` gives six years. Use it with the templates
 * `({g})` and `{g}款`, where the value is taken as the release year and the line's `y` and `step`
 * are ignored. In other templates 2024 would be an ordinary generation number and, as the first
 * entry, be dated 2025 by default. A 2024 model is 1.6 years old for pricing, which leaves 0.8^1.6
 * ≈ 0.70 of its starting quote.
 */
const years = (from: number, to: number) => r(from, to)

/**
 * Suffixes are appended as they are, hence the leading space; without one they join the name, like
 * `+` in `Vela 25+`. The factor multiplies the line's price, so `Seek X8 Ultra` is reckoned from
 * 4999 × 1.4 = 6998.6 yuan. The empty suffix stands for the plain model and has to be listed: a
 * line that names only screen sizes has no plain model.
 */
const FLAGSHIP: Array<[string, number]> = [['', 1], [' Pro', 1.22], [' Ultra', 1.4]]
/**
 * One array shared by many lines, so a change here moves the Pro price of all of them. Lines with
 * another markup, such as 1.25 or 1.3, write out their own pairs. buildCatalogue only reads the
 * array, and it must stay that way, because altering it for one line would alter it for the rest.
 */
const BASE_PRO: Array<[string, number]> = [['', 1], [' Pro', 1.2]]

/**
 * A line expands to generations × variants: `Aeon {g}` has eleven generations and five variants,
 * hence 55 models. One of them, `Aeon 13 Pro Max`, is fourth in its line, so it dates from 2022
 * and is 3.6 years old: 5999 × 0.62 × 1.45 × 0.8^3.6 ≈ 2415 yuan, or 2220 to 2610 after jitter and
 * rounding. Lines may share a template, as the three `Aria {g}` lines do at different prices,
 * provided their generations do not overlap; otherwise the earlier line's model and price are
 * kept.
 */
export const brands: BrandDef[] = [
  {
    name: 'Aurion',
    cn: '奥锐恩',
    lines: {
      J: [
        { t: 'Aeon {g}', g: r(16, 6), s: [['', 1], [' Plus', 1.12], [' Pro', 1.3], [' Pro Max', 1.45], [' mini', 0.85]], p: 5999 },
        { t: 'Aeon SE {g}', g: r(3, 1), p: 3499, y: 2022, step: 2 },
        { t: 'Aeon 16e', g: [16], p: 4499 },
      ],
      P1: [
        { t: 'AeonPad {g}', g: r(11, 5), p: 2999 },
        { t: 'AeonPad Air {g}', g: r(6, 2), s: [[' 11英寸', 1], [' 13英寸', 1.25]], p: 4799, step: 2 },
        { t: 'AeonPad mini {g}', g: r(7, 4), p: 3999, y: 2024, step: 3 },
        { t: 'AeonPad Pro 第{g}代', g: r(7, 3), s: [[' 11英寸', 1], [' 13英寸', 1.3]], p: 8999, step: 2 },
      ],
      N1: [
        { t: 'AeonBook Air S{g}', g: r(4, 1), s: [[' 13英寸', 1], [' 15英寸', 1.2]], p: 7999 },
        { t: 'AeonBook Pro S{g}', g: r(4, 1), s: [[' 14英寸', 1], [' 16英寸', 1.35], [' Pro 14英寸', 1.3], [' Max 16英寸', 1.9]], p: 12999 },
      ],
      N2: [
        { t: 'AeonStation 24英寸 S{g}', g: r(4, 1), p: 10999, step: 2 },
        { t: 'AeonStation mini S{g}', g: r(4, 1), p: 4499, step: 2 },
      ],
      W1: [
        { t: 'Aeon Watch S{g}', g: r(10, 3), s: [[' 41mm', 1], [' 45mm', 1.1]], p: 2999 },
        { t: 'Aeon Watch Ultra {g}', g: r(2, 1), p: 6499 },
        { t: 'Aeon Watch SE {g}', g: r(2, 1), p: 1999, y: 2023, step: 2 },
      ],
      E1: [
        { t: 'AeonPods {g}', g: r(4, 1), p: 1299, step: 2 },
        { t: 'AeonPods Pro {g}', g: r(2, 1), p: 1899, y: 2023, step: 3 },
        { t: 'AeonPods Max', g: [1], p: 3999, y: 2021 },
      ],
      E2: [{ t: 'AeonHome {g}', g: r(2, 1), p: 2299, y: 2023, step: 3 }],
    },
  },
  {
    name: 'Celestra',
    cn: '星擎',
    lines: {
      J: [
        { t: 'Zenith {g}', g: r(70, 10, 10), s: [['', 1], [' Pro', 1.25], [' Pro+', 1.4], [' RS', 2]], p: 5499 },
        { t: 'Prism {g}', g: r(70, 20, 10), s: [['', 1], [' Pro', 1.25], [' Art', 1.5]], p: 4988 },
        { t: 'Zenith X{g}', g: r(6, 1), p: 12999 },
        { t: 'Pocket {g}', g: r(2, 1), p: 6999, y: 2024 },
        { t: 'Aurora {g}', g: r(13, 3), s: [['', 1], [' Pro', 1.25], [' SE', 0.7]], p: 2699 },
      ],
      P1: [{ t: 'Slate {g}', g: r(13, 9), s: [['', 1], [' Pro', 1.45], [' Air', 1.2]], p: 2799 }],
      P2: [{ t: 'Slate Paper {g}', g: r(3, 1), p: 2999, step: 2 }],
      N1: [
        { t: 'Slatebook X Pro ({g})', g: years(2024, 2019), p: 9999 },
        { t: 'Slatebook 14 ({g})', g: years(2024, 2019), p: 5699 },
      ],
      N2: [{ t: 'Slate Station X ({g})', g: years(2024, 2022), p: 7999 }],
      W1: [
        { t: 'Orbit Watch {g}', g: r(5, 2), s: BASE_PRO, p: 2488 },
        { t: 'Orbit Fit {g}', g: r(3, 1), p: 999 },
      ],
      W2: [{ t: 'Orbit Band {g}', g: r(9, 6), s: [['', 1], [' Pro', 1.4]], p: 299 }],
      E1: [{ t: 'Orbit Buds {g}', g: r(5, 2), s: BASE_PRO, p: 999 }],
      H4: [{ t: 'Slate Screen {g}', g: r(4, 2), s: [[' 65英寸', 1], [' 75英寸', 1.4]], p: 5999 }],
    },
  },
  {
    name: 'Norvik',
    cn: '诺维克',
    lines: {
      J: [
        { t: 'Vela {g}', g: r(25, 20), s: [['', 1], ['+', 1.18], [' Ultra', 1.55], [' FE', 0.72]], p: 5699 },
        { t: 'Vela Fold {g}', g: r(7, 2), p: 13999 },
        { t: 'Vela Flip {g}', g: r(7, 2), p: 7999 },
        { t: 'Aria {g}', g: r(56, 51), p: 2499 },
        { t: 'Aria {g}', g: r(36, 31), p: 1699 },
        { t: 'Aria {g}', g: r(26, 21), p: 1199 },
        { t: 'Nimbus M{g}', g: r(55, 51), p: 1999 },
      ],
      P1: [
        { t: 'Vela Tab S{g}', g: r(10, 6), s: [['', 1], ['+', 1.2], [' Ultra', 1.5]], p: 5999 },
        { t: 'Vela Tab A{g}', g: r(9, 7), p: 1499 },
      ],
      N1: [{ t: 'Vela Book{g} Pro', g: r(5, 2), s: [['', 1], [' 360', 1.1]], p: 8999 }],
      W1: [{ t: 'Vela Watch {g}', g: r(7, 4), s: [['', 1], [' Classic', 1.25]], p: 1999 }],
      E1: [{ t: 'Vela Buds{g}', g: r(3, 1), s: BASE_PRO, p: 1099, step: 1 }],
    },
  },
  {
    name: 'Kestrel',
    cn: '凯雀',
    lines: {
      J: [
        { t: 'Kite {g}', g: r(15, 8), s: [['', 1], [' Pro', 1.25], [' Ultra', 1.5], [' Lite', 0.6]], p: 4499 },
        { t: 'Kite Mix Fold {g}', g: r(4, 1), p: 8999 },
        { t: 'Kite Civa {g}', g: r(4, 1), s: BASE_PRO, p: 2599 },
        { t: 'Sprint K{g}', g: r(80, 40, 10), s: [['', 1], [' Pro', 1.25], [' 至尊版', 1.1]], p: 2499 },
        { t: 'Sprint Note {g}', g: r(14, 5), s: [['', 1], [' Pro', 1.3], [' Pro+', 1.5]], p: 1199 },
        { t: 'Sprint {g}', g: r(14, 9), s: [['', 1], ['A', 0.55], ['C', 0.7]], p: 799 },
      ],
      P1: [
        { t: 'Pad {g}', g: r(7, 4), s: [['', 1], [' Pro', 1.3], [' Pro 12.4英寸', 1.5]], p: 1999 },
        { t: 'Sprint Pad {g}', g: r(3, 1), p: 1099 },
      ],
      N1: [
        { t: 'Kite Book Pro 14 ({g})', g: years(2024, 2021), p: 6499 },
        { t: 'Sprint Book 16 ({g})', g: years(2024, 2021), p: 4299 },
      ],
      W1: [{ t: 'Kite Watch S{g}', g: r(4, 1), p: 1099 }],
      W2: [{ t: 'Kite Band {g}', g: r(9, 5), s: [['', 1], [' NFC', 1.2]], p: 249 }],
      E1: [{ t: 'Kite Buds {g}', g: r(5, 3), s: BASE_PRO, p: 699 }],
      E2: [{ t: 'Kite Speaker {g}', g: r(3, 1), p: 499, step: 2 }],
      H4: [{ t: 'Kite TV {g}', g: r(6, 4), s: [[' 65英寸', 1], [' 75英寸', 1.45]], p: 3999, step: 2 }],
    },
  },
  {
    name: 'Lumio',
    cn: '流明',
    lines: {
      J: [
        { t: 'Lux {g}', g: r(9, 3), s: [['', 1], [' Pro', 1.3], ['a', 0.62], [' XL', 1.15]], p: 5499, y: 2024 },
        { t: 'Lux Fold {g}', g: r(2, 1), p: 12999, y: 2024 },
      ],
      W1: [{ t: 'Lux Watch {g}', g: r(3, 1), p: 2599, y: 2024 }],
    },
  },
  {
    name: 'Vantor',
    cn: '梵拓',
    lines: {
      J: [
        { t: 'Apex {g}', g: r(7, 3), s: [['', 1], [' Pro', 1.25], [' RSR', 1.9]], p: 4699 },
        { t: 'Digit {g}', g: r(300, 200, 100).concat(r(90, 50, 10)), s: [['', 1], [' Pro', 1.3], [' SE', 0.75]], p: 2699, step: 1 },
        { t: 'Play {g}', g: r(9, 5), p: 1299 },
        { t: 'Apex V{g}', g: r(3, 1), p: 9999 },
        { t: 'Apex Vs {g}', g: r(3, 1), p: 6999 },
        { t: 'X{g}', g: r(60, 20, 10), s: [['', 1], ['a', 0.7], ['i', 0.85]], p: 1599 },
      ],
      P1: [{ t: 'Pad {g}', g: r(9, 6), s: BASE_PRO, p: 2299 }],
      N1: [
        { t: 'Book 14 ({g})', g: years(2024, 2020), p: 4999 },
        { t: 'Book X16 ({g})', g: years(2024, 2021), p: 5999 },
      ],
      W1: [{ t: 'Watch {g}', g: r(5, 3), p: 1399 }],
      W2: [{ t: 'Band {g}', g: r(9, 7), p: 269 }],
    },
  },
  {
    name: 'Oriel',
    cn: '欧瑞尔',
    lines: {
      J: [
        { t: 'Seek X{g}', g: r(8, 3), s: FLAGSHIP, p: 4999 },
        { t: 'Rhea {g}', g: r(13, 5), s: [['', 1], [' Pro', 1.25], [' Pro+', 1.4]], p: 2999 },
        { t: 'K{g}', g: r(12, 9), s: [['', 1], ['x', 0.75]], p: 1999 },
        { t: 'Seek N{g}', g: r(5, 1), p: 8999 },
        { t: 'A{g}', g: r(98, 58, 10), s: [['', 1], ['x', 0.8]], p: 1399 },
      ],
      P1: [{ t: 'Pad {g}', g: r(3, 1), s: [['', 1], [' Air', 0.7], [' Pro', 1.35]], p: 2699 }],
      E1: [{ t: 'Buds {g}', g: r(3, 1), s: BASE_PRO, p: 699 }],
    },
  },
  {
    name: 'Verdia',
    cn: '维迪亚',
    lines: {
      J: [
        { t: 'Vista X{g}', g: r(200, 100, 100).concat(r(90, 60, 10)), s: [['', 1], [' Pro', 1.25], [' Pro+', 1.4], [' Ultra', 1.5]], p: 4699 },
        { t: 'Sprout S{g}', g: r(20, 12), s: BASE_PRO, p: 2699 },
        { t: 'Vexa {g}', g: r(13, 8), s: [['', 1], [' Neo', 0.72]], p: 3999 },
        { t: 'Vista Fold {g}', g: r(4, 1), p: 8999 },
        { t: 'Y{g}', g: r(100, 30, 10), s: [['', 1], ['s', 1.15]], p: 1299 },
      ],
      P1: [{ t: 'Pad {g}', g: r(3, 1), s: [['', 1], [' Air', 0.7], [' Pro', 1.35]], p: 2499 }],
    },
  },
  {
    name: 'Qorin',
    cn: '柯林',
    lines: {
      J: [
        { t: 'One {g}', g: r(13, 5), s: [['', 1], [' Pro', 1.22], ['R', 0.75]], p: 4299 },
        { t: 'Ace {g}', g: r(5, 1), s: [['', 1], [' Pro', 1.2], [' Racing', 0.85]], p: 2599 },
        { t: 'North {g}', g: r(4, 1), s: [['', 1], [' CE', 0.7]], p: 1999 },
      ],
      P1: [{ t: 'Pad {g}', g: r(3, 1), s: [['', 1], [' Go', 0.6], [' Pro', 1.3]], p: 2399 }],
    },
  },
  {
    name: 'Realto',
    cn: '锐拓',
    lines: {
      J: [
        { t: 'GT {g}', g: r(7, 2), s: [['', 1], [' Neo', 0.8], [' Pro', 1.25]], p: 2999 },
        { t: 'Spark {g}', g: r(14, 9), s: [['', 1], [' Pro', 1.2], [' Pro+', 1.35]], p: 1599 },
        { t: 'Swift Q{g}', g: r(5, 2), p: 1099 },
        { t: 'C{g}', g: r(67, 51, 2), p: 799 },
        { t: 'Neo {g}', g: r(7, 3), s: [['', 1], [' SE', 0.75]], p: 1899 },
      ],
    },
  },
  {
    name: 'Zentra',
    cn: '臻创',
    lines: {
      J: [
        { t: 'Nebula {g}', g: r(9, 4), s: [['', 1], [' Pro', 1.25], [' S', 0.85]], p: 3999 },
        { t: 'Pyro {g}', g: r(10, 6), s: BASE_PRO, p: 4299 },
        { t: 'Axis {g}', g: r(60, 40, 10), s: [['', 1], [' Ultra', 1.5]], p: 2999 },
        { t: 'Blaze V{g}', g: r(50, 40, 2), p: 999 },
        { t: 'Nebula Flip {g}', g: r(3, 1), p: 3999 },
        { t: 'Nebula Focus {g}', g: r(3, 1), s: BASE_PRO, p: 1799 },
      ],
    },
  },
  {
    name: 'Mirelle',
    cn: '魅岚',
    lines: {
      J: [
        { t: 'Muse {g}', g: r(21, 16), s: [['', 1], [' Pro', 1.25], [' Note', 0.6]], p: 3999 },
        { t: 'Lucky {g}', g: r(12, 8), p: 1499 },
        { t: 'Note {g}', g: r(12, 8), s: [['', 1], ['S', 1.15]], p: 1299 },
      ],
    },
  },
  {
    name: 'Solvane',
    cn: '索万',
    lines: {
      J: [
        { t: 'Sol {g}', g: r(8, 1), s: [['', 1], [' Max', 1.2]], p: 1299 },
        { t: 'Sol Note {g}', g: r(6, 1), s: BASE_PRO, p: 999 },
      ],
    },
  },
  {
    name: 'Tidewell',
    cn: '潮汐',
    lines: {
      J: [
        { t: 'Tide {g}', g: r(7, 2), s: [['', 1], [' Lite', 0.7]], p: 999 },
        { t: 'Wave {g}', g: r(5, 1), s: [['', 1], [' Plus', 1.15]], p: 1399 },
      ],
    },
  },
  {
    name: 'Brevik',
    cn: '博维',
    lines: {
      J: [
        { t: 'Rock {g}', g: r(9, 3), s: [['', 1], [' Pro', 1.3]], p: 1899 },
        { t: 'Rock Mini {g}', g: r(4, 1), p: 1299, step: 2 },
        { t: 'Trail {g}', g: r(6, 2), p: 1499 },
      ],
    },
  },
  {
    name: 'Corvane',
    cn: '科梵',
    lines: {
      J: [{ t: 'Motive {g}', g: r(50, 20, 10), s: [['', 1], [' Pro', 1.3], [' Ultra', 1.6]], p: 2999 }],
      P1: [{ t: 'Tabula P{g}', g: r(12, 9), s: BASE_PRO, p: 2299 }],
      N1: [
        { t: 'Stratos C1 第{g}代', g: r(12, 6), p: 11999 },
        { t: 'Stratos T{g}', g: r(14, 10), s: [['', 1], ['s', 1.1]], p: 7999 },
        { t: 'Vanta Y{g}', g: r(9, 5), s: BASE_PRO, p: 8999 },
        { t: 'Yara Air {g}', g: r(15, 13), s: BASE_PRO, p: 5499 },
        { t: 'Stratos E{g}', g: r(14, 10), p: 4699 },
      ],
      N2: [{ t: 'Centra AIO 27 ({g})', g: years(2024, 2020), p: 6999 }],
    },
  },
  {
    name: 'Delmark',
    cn: '戴马克',
    lines: {
      N1: [
        { t: 'Xeno 13 ({g})', g: years(2024, 2019), p: 9999 },
        { t: 'Xeno 15 ({g})', g: years(2024, 2019), p: 12999 },
        { t: 'Meridian 14 ({g})', g: years(2024, 2020), p: 4999 },
        { t: 'Nighthawk m{g}', g: r(18, 15), p: 14999 },
      ],
      N2: [{ t: 'Meridian 24 AIO ({g})', g: years(2024, 2021), p: 5499 }],
    },
  },
  {
    name: 'Astrel',
    cn: '雅斯特',
    lines: {
      N1: [
        { t: 'Halo x360 ({g})', g: years(2024, 2019), p: 10999 },
        { t: 'Envoy 14 ({g})', g: years(2024, 2020), p: 5299 },
        { t: 'Vigor 16 ({g})', g: years(2024, 2021), p: 8499 },
      ],
      N2: [{ t: 'Pavio 27 AIO ({g})', g: years(2024, 2021), p: 5999 }],
    },
  },
  {
    name: 'Haskel',
    cn: '哈斯科',
    lines: {
      N1: [
        { t: 'Skylark 14 ({g})', g: years(2024, 2020), p: 9999 },
        { t: 'Tempest Flow ({g})', g: years(2024, 2021), p: 13999 },
        { t: 'Luma 15 ({g})', g: years(2024, 2020), p: 4599 },
      ],
      G2: [{ t: 'Roam {g}', g: r(2, 1), s: [['', 1], [' X', 1.25]], p: 4999, y: 2024 }],
    },
  },
  {
    name: 'Kairo',
    cn: '凯罗',
    lines: {
      N1: [
        { t: 'Glide 14 ({g})', g: years(2024, 2020), p: 5999 },
        { t: 'Rapta 16 ({g})', g: years(2024, 2021), p: 8999 },
      ],
    },
  },
  { name: 'Inkwell', cn: '墨井', lines: { P2: [{ t: 'Leaf {g}', g: r(7, 1), s: [['', 1], [' Plus', 1.3], [' Pro', 1.6]], p: 1499 }] } },
  {
    name: 'Chrona',
    cn: '克罗纳',
    lines: {
      W1: [
        { t: 'Summit {g}', g: r(8, 5), s: BASE_PRO, p: 4999 },
        { t: 'Vector {g}', g: r(4, 1), p: 2499 },
      ],
    },
  },
  { name: 'Strida', cn: '斯锐达', lines: { W1: [{ t: 'Pace {g}', g: r(4, 1), s: BASE_PRO, p: 1999 }] } },
  { name: 'Ritmo', cn: '律动', lines: { W2: [{ t: 'Beat {g}', g: r(5, 1), p: 199 }] } },
  {
    name: 'Sonvale',
    cn: '声谷',
    lines: {
      E1: [{ t: 'Hush {g}', g: r(6, 2), s: [[' 头戴式', 1], [' 入耳式', 0.65]], p: 2499 }],
      E2: [{ t: 'Pulse {g}', g: r(5, 2), p: 1999 }],
    },
  },
  {
    name: 'Echolo',
    cn: '回响',
    lines: {
      E1: [{ t: 'Echo Free {g}', g: r(4, 1), p: 899 }],
      E2: [{ t: 'Echo Home {g}', g: r(4, 1), p: 699 }],
    },
  },
  { name: 'Bassline', cn: '贝斯林', lines: { E2: [{ t: 'Boom {g}', g: r(6, 3), s: [['', 1], [' Max', 1.6]], p: 1299 }] } },
  { name: 'Auralis', cn: '奥拉丽', lines: { E1: [{ t: 'Aura {g}', g: r(4, 1), s: BASE_PRO, p: 1299 }] } },
  {
    name: 'Lensora',
    cn: '镜澜',
    lines: {
      C1: [{ t: 'Vista R{g}', g: r(8, 1), s: [['', 1], [' Mark II', 1.25]], p: 15999 }],
      C3: [
        { t: 'VL 24-70mm F2.8 第{g}代', g: r(3, 1), p: 13999, step: 4 },
        { t: 'VL 70-200mm F2.8 第{g}代', g: r(3, 1), p: 15999, step: 4 },
        { t: 'VL 50mm F1.2 第{g}代', g: r(2, 1), p: 11999, step: 5 },
      ],
    },
  },
  {
    name: 'Optiva',
    cn: '奥帕提',
    lines: {
      C1: [{ t: 'Zeta {g}', g: r(9, 5), s: [['', 1], [' II', 1.2]], p: 17999 }],
      C3: [{ t: 'Z 24-120mm F4 第{g}代', g: r(2, 1), p: 7999, step: 3 }],
    },
  },
  { name: 'Halden', cn: '哈尔登', lines: { C1: [{ t: 'Crest T{g}', g: r(5, 1), p: 12999, step: 2 }] } },
  {
    name: 'Sorrel',
    cn: '索瑞',
    lines: {
      C1: [{ t: 'Arc A{g}', g: r(7, 1), p: 14999 }],
      C3: [{ t: 'AE 35mm F1.4 第{g}代', g: r(2, 1), p: 9999, step: 4 }],
    },
  },
  {
    name: 'Vireo',
    cn: '维瑞欧',
    lines: {
      C2: [
        { t: 'Dash {g}', g: r(13, 9), s: [['', 1], [' Max', 1.25]], p: 3299 },
        { t: 'Orb {g}', g: r(4, 1), p: 3999 },
      ],
      Y: [
        { t: 'Skyline {g}', g: r(4, 1), s: [['', 1], [' Pro', 1.6]], p: 6999 },
        { t: 'Mini Sky {g}', g: r(4, 1), p: 2999 },
      ],
    },
  },
  {
    name: 'Playra',
    cn: '派乐',
    lines: {
      G1: [{ t: 'Cube {g}', g: r(5, 3), s: [['', 1], [' Slim', 0.9], [' Pro', 1.4]], p: 3899, y: 2024, step: 6 }],
      G2: [{ t: 'Pocket {g}', g: r(3, 1), p: 1599 }],
    },
  },
  { name: 'Nexora', cn: '耐克索', lines: { G1: [{ t: 'Vault {g}', g: r(4, 1), s: [[' X', 1], [' S', 0.6]], p: 3899, y: 2024, step: 4 }] } },
  {
    name: 'Arcadio',
    cn: '雅卡迪',
    lines: {
      G1: [{ t: 'Duo {g}', g: r(2, 1), s: [['', 1], [' OLED', 1.2]], p: 2599, step: 8 }],
      G2: [{ t: 'Duo Lite {g}', g: r(2, 1), p: 1499, step: 6 }],
    },
  },
  { name: 'Questa', cn: '奎斯塔', lines: { G2: [{ t: 'Trek {g}', g: r(2, 1), s: [['', 1], [' OLED', 1.3]], p: 3299, y: 2024, step: 2 }] } },
  {
    name: 'Frostel',
    cn: '霜特',
    lines: {
      H1: [{ t: 'Breeze {g}款', g: years(2024, 2020), s: [[' 1匹挂机', 1], [' 1.5匹挂机', 1.25], [' 3匹柜机', 2.4]], p: 2599 }],
      H2: [{ t: 'Polar {g}款', g: years(2024, 2020), s: [[' 对开门520L', 1], [' 十字门470L', 1.15]], p: 3999 }],
    },
  },
  {
    name: 'Aquell',
    cn: '澳奎尔',
    lines: {
      H2: [{ t: 'Glacier {g}款', g: years(2024, 2021), s: [[' 三门260L', 1], [' 多门400L', 1.6]], p: 2499 }],
      H3: [{ t: 'Ripple {g}款', g: years(2024, 2020), s: [[' 滚筒10kg', 1], [' 波轮9kg', 0.55]], p: 3299 }],
    },
  },
  { name: 'Brisa', cn: '布瑞萨', lines: { H1: [{ t: 'Coolwave {g}款', g: years(2024, 2021), s: [[' 1.5匹挂机', 1], [' 2匹柜机', 1.8]], p: 2999 }] } },
  { name: 'Warmo', cn: '沃摩', lines: { H3: [{ t: 'Swirl {g}款', g: years(2024, 2021), s: [[' 洗烘一体10kg', 1]], p: 4599 }] } },
  { name: 'Vistane', cn: '维斯坦', lines: { H4: [{ t: 'Vivid {g}款', g: years(2024, 2020), s: [[' 55英寸', 1], [' 65英寸', 1.5], [' 75英寸', 2.2]], p: 3299 }] } },
]

/** What share of the new price a recycler pays for a device a little under a year old. */
export const residual: Record<string, number> = {
  phone: 0.62,
  tablet: 0.55,
  ereader: 0.45,
  laptop: 0.5,
  desktop: 0.45,
  watch: 0.45,
  band: 0.35,
  earbuds: 0.4,
  speaker: 0.38,
  camera: 0.6,
  actioncam: 0.5,
  lens: 0.65,
  console: 0.55,
  handheld: 0.5,
  ac: 0.28,
  fridge: 0.25,
  washer: 0.25,
  tv: 0.22,
  drone: 0.5,
}
