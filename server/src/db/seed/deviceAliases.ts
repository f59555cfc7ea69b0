/**
 * Model names that phones and browsers report about themselves, mapped to the catalogue model
 * that stands for that device: [normalised report, maker, model]. Reports are normalised by
 * domain/deviceModels.ts (lower case; maker codes cut to the part that names the model, e.g.
 * "SM-S9180" and "SM-S918B" both become "sm-s918", "ALN-AL00" becomes "aln-").
 */
type Alias = [string, string, string]

/**
 * Builds the regular names from their suffix; the SE models and 16e are written out in full in the
 * table below.
 */
const aeon = (name: string) => `Aeon ${name}`

/**
 * Several codes can stand for one model, so each row holds a list. The codes lack their "iphone"
 * prefix, which deviceAliases adds: the row for Aeon 10 becomes iphone10,3, iphone10,6 and
 * iphone11,8, all three pointing to the same name.
 */
const fruit: Array<[string[], string]> = [
  [['9,1', '9,3'], aeon('7')],
  [['9,2', '9,4'], aeon('7 Plus')],
  [['10,1', '10,4'], aeon('8')],
  [['10,2', '10,5'], aeon('8 Plus')],
  [['10,3', '10,6', '11,8'], aeon('10')],
  [['11,2'], aeon('10 Pro')],
  [['11,4', '11,6'], aeon('10 Pro Max')],
  [['12,1'], aeon('11')],
  [['12,3'], aeon('11 Pro')],
  [['12,5'], aeon('11 Pro Max')],
  [['12,8'], 'Aeon SE 2'],
  [['13,1'], aeon('12 mini')],
  [['13,2'], aeon('12')],
  [['13,3'], aeon('12 Pro')],
  [['13,4'], aeon('12 Pro Max')],
  [['14,4'], aeon('13 mini')],
  [['14,5'], aeon('13')],
  [['14,2'], aeon('13 Pro')],
  [['14,3'], aeon('13 Pro Max')],
  [['14,6'], 'Aeon SE 3'],
  [['14,7'], aeon('14')],
  [['14,8'], aeon('14 Plus')],
  [['15,2'], aeon('14 Pro')],
  [['15,3'], aeon('14 Pro Max')],
  [['15,4'], aeon('15')],
  [['15,5'], aeon('15 Plus')],
  [['16,1'], aeon('15 Pro')],
  [['16,2'], aeon('15 Pro Max')],
  [['17,1'], aeon('16 Pro')],
  [['17,2'], aeon('16 Pro Max')],
  [['17,3'], aeon('16')],
  [['17,4'], aeon('16 Plus')],
  [['17,5'], 'Aeon 16e'],
]

/**
 * Keys are written in their normalised form, so one row serves the regional variants of a model.
 * The maker is left out here and added when deviceAliases is put together.
 */
const galaxy: Array<[string, string]> = [
  ['sm-g981', 'Vela 20'],
  ['sm-g986', 'Vela 20+'],
  ['sm-g988', 'Vela 20 Ultra'],
  ['sm-g991', 'Vela 21'],
  ['sm-g996', 'Vela 21+'],
  ['sm-g998', 'Vela 21 Ultra'],
  ['sm-g990', 'Vela 21 FE'],
  ['sm-s901', 'Vela 22'],
  ['sm-s906', 'Vela 22+'],
  ['sm-s908', 'Vela 22 Ultra'],
  ['sm-s911', 'Vela 23'],
  ['sm-s916', 'Vela 23+'],
  ['sm-s918', 'Vela 23 Ultra'],
  ['sm-s711', 'Vela 23 FE'],
  ['sm-s921', 'Vela 24'],
  ['sm-s926', 'Vela 24+'],
  ['sm-s928', 'Vela 24 Ultra'],
  ['sm-s721', 'Vela 24 FE'],
  ['sm-s931', 'Vela 25'],
  ['sm-s936', 'Vela 25+'],
  ['sm-s938', 'Vela 25 Ultra'],
  ['sm-f916', 'Vela Fold 2'],
  ['sm-f926', 'Vela Fold 3'],
  ['sm-f936', 'Vela Fold 4'],
  ['sm-f946', 'Vela Fold 5'],
  ['sm-f956', 'Vela Fold 6'],
  ['sm-f711', 'Vela Flip 3'],
  ['sm-f721', 'Vela Flip 4'],
  ['sm-f731', 'Vela Flip 5'],
  ['sm-f741', 'Vela Flip 6'],
  ['sm-a515', 'Aria 51'],
  ['sm-a526', 'Aria 52'],
  ['sm-a536', 'Aria 53'],
  ['sm-a546', 'Aria 54'],
  ['sm-a556', 'Aria 55'],
  ['sm-a336', 'Aria 33'],
  ['sm-a346', 'Aria 34'],
  ['sm-a356', 'Aria 35'],
]

/**
 * The hyphen is part of the key: normalising cuts the code right after it, so a key without it
 * would differ from the normalised report.
 */
const threeLetter: Array<[string, string]> = [
  ['aln-', 'Zenith 60 Pro'],
  ['bra-', 'Zenith 60'],
  ['dco-', 'Zenith 50 Pro'],
  ['cet-', 'Zenith 50'],
  ['noh-', 'Zenith 40 Pro'],
  ['oce-', 'Zenith 40'],
  ['lio-', 'Zenith 30 Pro'],
  ['tas-', 'Zenith 30'],
  ['lya-', 'Zenith 20 Pro'],
  ['hma-', 'Zenith 20'],
  ['mna-', 'Prism 60 Pro'],
  ['lna-', 'Prism 60'],
  ['jad-', 'Prism 50 Pro'],
  ['abr-', 'Prism 50'],
  ['els-', 'Prism 40 Pro'],
  ['ana-', 'Prism 40'],
  ['vog-', 'Prism 30 Pro'],
  ['ele-', 'Prism 30'],
]

/**
 * These codes stay whole, closing letters included, unlike the two tables above.
 */
const kite: Array<[string, string]> = [
  ['m2011k2c', 'Kite 11'],
  ['m2102k1c', 'Kite 11 Ultra'],
  ['2201123c', 'Kite 12'],
  ['2201122c', 'Kite 12 Pro'],
  ['2211133c', 'Kite 13'],
  ['2210132c', 'Kite 13 Pro'],
  ['2304fpn6dc', 'Kite 13 Ultra'],
  ['23127pn0cc', 'Kite 14'],
  ['23116pn5bc', 'Kite 14 Pro'],
  ['24031pn0dc', 'Kite 14 Ultra'],
  ['24129pn74c', 'Kite 15'],
  ['2410dpn6cc', 'Kite 15 Pro'],
]

/**
 * Gives 30 entries: generations 3 to 9 with four suffixes each make 28, and two foldables are
 * added by hand. Every combination is produced without checking it against the catalogue, so a
 * name here is no proof that such a model exists there.
 */
function pixelAliases(): Alias[] {
  const out: Alias[] = []
  for (let g = 3; g <= 9; g++) {
    for (const s of ['', ' Pro', 'a', ' XL']) out.push([`pixel ${g}${s}`, 'Lumio', `Lux ${g}${s}`])
  }
  // The foldables don't follow the generation pattern: the catalogue numbers them 1 and 2,
  // whatever number the report carries.
  out.push(['pixel fold', 'Lumio', 'Lux Fold 1'], ['pixel 9 pro fold', 'Lumio', 'Lux Fold 2'])
  return out
}

/**
 * Covers the same family by sales name instead of by code, 4 generations times 3 suffixes. Kite 12
 * Ultra and Kite 15 Ultra are reached only this way, while generation 11 is reached only through
 * the codes in kite.
 */
function kiteNames(): Alias[] {
  const out: Alias[] = []
  for (let g = 12; g <= 15; g++) {
    for (const s of ['', ' Pro', ' Ultra']) out.push([`xiaomi ${g}${s}`, 'Kestrel', `Kite ${g}${s}`])
  }
  return out
}

/**
 * Joins the tables into one flat list and adds the maker, which is fixed per table. The `Alias`
 * return types make each literal a three-part tuple. A new table has to be spread in here to take
 * effect.
 */
export const deviceAliases: Alias[] = [
  ...fruit.flatMap(([codes, name]) => codes.map((c): Alias => [`iphone${c}`, 'Aurion', name])),
  // A browser says only "iPhone" or "iPad": suggest the current mainstream model.
  ['iphone', 'Aurion', 'Aeon 16'],
  ['ipad', 'Aurion', 'AeonPad 11'],
  ...galaxy.map(([code, name]): Alias => [code, 'Norvik', name]),
  ...threeLetter.map(([code, name]): Alias => [code, 'Celestra', name]),
  ...kite.map(([code, name]): Alias => [code, 'Kestrel', name]),
  ...kiteNames(),
  ...pixelAliases(),
]
