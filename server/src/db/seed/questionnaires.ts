/*
 * Holds the questions asked about each kind of product and writes them to rule_groups and
 * rule_options. Questions shared between kinds are constants, those that differ only in wording
 * are small functions, and questionnaires combines them per kind. seedQuestionnaires turns the
 * combination into flat rows in memory, numbering them itself, and only then opens a transaction
 * to insert them. It needs an empty rule_groups table, and each kind found in productTypes must
 * have an entry in questionnaires.
 */
import type { Db } from '..'
import { productTypes } from './catalogueData'

/** [answer, reduction in hundredths of a percent of the top price, pictures that explain it] */
type Answer = [name: string, deductBp: number, pictures?: PictureKey[]]

interface Question {
  name: string
  /** Multiple choice; at most one per questionnaire, and it comes last. */
  multi?: boolean
  /** The options are the model's own storage sizes (see domain/inquiry.ts). */
  storage?: boolean
  /**
   * Order matters, as it becomes the sort value. In the single-choice questions the first answer
   * is the one that deducts nothing.
   */
  answers: Answer[]
}

/** Our drawings under server/static/images/inquiry/, with the line shown under each. */
const PICTURES = {
  'scratch-light': '亮屏状态下不易察觉、指甲划过无明显阻滞的细小划痕',
  'scratch-heavy': '肉眼清晰可见，或指甲划过能感到阻滞的划痕',
  crack: '屏幕玻璃破裂、缺角，或内屏显示受损',
  spots: '打开纯白画面，可见局部亮点、暗角或阴影',
  lines: '画面出现彩色线条、大片色斑或液晶漏液',
  wear: '边框、边角有轻微掉漆或使用痕迹',
  dent: '机身有明显磕碰凹坑或大面积掉漆',
  bent: '机身弯曲变形，或后盖碎裂',
  battery: '可在"设置 → 电池 → 电池健康"中查看最大容量',
  water: '卡槽或接口处的防水标签变红，或内部有水渍、锈迹',
  dust: '用手电照射镜片，可见少量灰点，不影响成像',
  mould: '镜片有霉斑、划痕或起雾，影响成像',
  drift: '松开摇杆后，画面或角色仍会自行移动',
} as const
/**
 * Taken from the keys of PICTURES, so an answer that names a picture without a caption fails type
 * checking.
 */
type PictureKey = keyof typeof PICTURES

/**
 * Deductions are in hundredths of a percent: 600 is 6% and 4000 is 40% of the top price. Together
 * with warranty this opens every questionnaire except those of the four household appliances,
 * which start with age.
 */
const channel: Question = {
  name: '购买渠道',
  answers: [
    ['大陆国行', 0],
    ['港澳台版', 600],
    ['海外版', 1000],
    ['官换机/翻新机', 1500],
    ['监管机/资源机', 4000],
  ],
}
const warranty: Question = {
  name: '保修情况',
  answers: [
    ['在保，剩余30天以上', 0],
    ['在保，剩余30天以内', 200],
    ['已过保', 500],
  ],
}
/**
 * No size carries a deduction. The storage flag is what marks the group, since it ends up as its
 * topic.
 */
const storage: Question = {
  name: '存储容量',
  storage: true,
  answers: ['16G', '32G', '64G', '128G', '256G', '512G', '1T', '2T'].map((s): Answer => [s, 0]),
}
/**
 * 6000 is 60%, so a device with a top price of 3000 yuan loses 1800 yuan if it doesn't start.
 */
const power: Question = {
  name: '开机情况',
  answers: [
    ['正常开机', 0],
    ['无法开机', 6000],
  ],
}
const screenLook: Question = {
  name: '屏幕外观',
  answers: [
    ['完美无划痕', 0],
    ['轻微划痕', 300, ['scratch-light']],
    ['明显划痕', 800, ['scratch-heavy']],
    ['屏幕碎裂', 3000, ['crack']],
  ],
}
const display: Question = {
  name: '屏幕显示',
  answers: [
    ['显示正常', 0],
    ['轻微亮点或阴影', 800, ['spots']],
    ['明显色斑、线条或漏液', 2500, ['lines']],
  ],
}
/**
 * A function because the heading varies (外壳, 表壳, 镜身, 飞行器) while answers and deductions stay the
 * same; a change here affects every kind that calls it. The worst answer shows two pictures, in
 * the order listed.
 */
const body = (name = '机身外观'): Question => ({
  name,
  answers: [
    ['完美如新', 0],
    ['轻微磨损', 300, ['wear']],
    ['明显磕碰或掉漆', 1000, ['dent']],
    ['变形或破裂', 2500, ['bent', 'dent']],
  ],
})
const battery: Question = {
  name: '电池健康',
  answers: [
    ['90%及以上', 0],
    ['80%-89%', 400, ['battery']],
    ['80%以下或提示维修', 1200, ['battery']],
  ],
}
/**
 * Used instead of battery for e-readers, bands, earbuds and action cameras; it asks about observed
 * behaviour and needs no health percentage.
 */
const batteryLife: Question = {
  name: '电池续航',
  answers: [
    ['续航正常', 0],
    ['续航明显缩短', 800],
    ['无法充电或无法续航', 2500],
  ],
}
const repair: Question = {
  name: '拆修情况',
  answers: [
    ['无', 0],
    ['更换过屏幕', 1200],
    ['更换过电池', 500],
    ['主板维修过', 3500],
  ],
}
const water: Question = {
  name: '进水情况',
  answers: [
    ['无', 0],
    ['有进水痕迹', 4000, ['water']],
  ],
}
/**
 * Stands in for channel and warranty on air conditioners, fridges, washers and televisions.
 */
const age: Question = {
  name: '使用年限',
  answers: [
    ['1年以内', 0],
    ['1-3年', 1500],
    ['3-5年', 3000],
    ['5年以上', 5000],
  ],
}
const looks: Question = {
  name: '外观状况',
  answers: [
    ['完好无损', 0],
    ['轻微划痕或磨损', 500, ['wear']],
    ['明显破损或变形', 2000, ['dent']],
  ],
}
/**
 * Asks whether an appliance does its main job; the caller words both the question and the bad
 * answer, and the 25% deduction is the same for all.
 */
const running = (name: string, poor: string): Question => ({
  name,
  answers: [
    ['运行正常', 0],
    [poor, 2500],
  ],
})
/**
 * The multiple-choice question, put last in each list above the seeding code. It has no "no
 * faults" answer, so a device without faults means nothing is ticked.
 */
const faults = (...answers: Answer[]): Question => ({ name: '功能问题（可多选）', multi: true, answers })

/** Every product kind of the catalogue, with its questions in the order the app asks them. */
export const questionnaires: Record<string, Question[]> = {
  phone: [channel, warranty, storage, power, screenLook, display, body(), battery, repair, water,
    faults(['面容或指纹识别失灵', 1500], ['摄像头拍照异常', 1000], ['通话无声或信号异常', 1500], ['扬声器或麦克风异常', 600], ['无法充电或充电异常', 800], ['WiFi或蓝牙异常', 600], ['按键失灵', 400], ['震动异常', 200])],
  tablet: [channel, warranty, storage, power, screenLook, display, body(), battery, repair, water,
    faults(['触摸失灵', 1500], ['面容或指纹识别失灵', 1000], ['摄像头拍照异常', 800], ['扬声器或麦克风异常', 500], ['无法充电或充电异常', 800], ['WiFi或蓝牙异常', 600], ['按键失灵', 400])],
  ereader: [channel, warranty, storage, power, screenLook,
    { name: '屏幕显示', answers: [['显示正常', 0], ['轻微残影', 600, ['spots']], ['坏点或断线', 3000, ['lines']]] },
    body(), batteryLife,
    faults(['翻页键失灵', 500], ['触摸失灵', 1500], ['阅读灯不亮', 600], ['WiFi连接异常', 500])],
  laptop: [channel, warranty, storage, power, screenLook, display, body('外壳外观'), battery, repair, water,
    faults(['键盘按键失灵', 1000], ['触控板失灵', 800], ['摄像头异常', 400], ['接口损坏', 600], ['扬声器异常', 400], ['无线网络异常', 600], ['风扇噪音大', 300])],
  desktop: [channel, warranty, storage, power, screenLook, display, body('外壳外观'), repair,
    faults(['缺少原装键盘鼠标', 500], ['摄像头异常', 400], ['接口损坏', 600], ['扬声器异常', 400], ['无线网络异常', 600])],
  watch: [channel, warranty, power, screenLook, body('表壳外观'), battery, repair, water,
    faults(['心率或血氧检测异常', 1200], ['无法充电', 1500], ['表冠或按键失灵', 600], ['蓝牙连接异常', 800], ['缺少原装表带', 300])],
  band: [channel, warranty, power, screenLook, body('机身外观'), batteryLife,
    faults(['心率检测异常', 1200], ['无法充电', 1500], ['蓝牙连接异常', 800], ['缺少原装腕带', 300])],
  earbuds: [channel, warranty,
    { name: '连接情况', answers: [['正常连接', 0], ['无法连接', 6000]] },
    { name: '耳机及充电盒外观', answers: [['完好无损', 0], ['轻微划痕或磨损', 400, ['wear']], ['明显破损', 2000, ['dent']]] },
    { name: '配件情况', answers: [['耳机与充电盒齐全', 0], ['缺少单只耳机', 4000], ['缺少充电盒', 5000]] },
    batteryLife,
    faults(['单侧无声或音量小', 2000], ['降噪或通透失效', 1200], ['杂音或电流声', 1000], ['麦克风异常', 800], ['充电盒无法充电', 1500])],
  speaker: [channel, warranty, power, looks,
    { name: '配件情况', answers: [['电源适配器齐全', 0], ['缺少电源适配器', 800]] },
    faults(['破音或音质异常', 2000], ['无法联网', 1500], ['语音唤醒失灵', 1000], ['按键失灵', 500])],
  camera: [channel, warranty, power,
    { name: '快门次数', answers: [['1万次以下', 0], ['1-5万次', 800], ['5万次以上', 2000]] },
    screenLook, body(),
    { name: '传感器及取景器', answers: [['干净无灰', 0], ['轻微进灰', 500, ['dust']], ['霉斑或划伤', 3000, ['mould']]] },
    repair,
    faults(['对焦异常', 1500], ['闪光灯异常', 500], ['按键或拨盘失灵', 800], ['存储卡槽异常', 800], ['无法录像', 1200])],
  actioncam: [channel, warranty, power, screenLook, body(), batteryLife, water,
    faults(['防抖异常', 1200], ['无法录像', 2000], ['无线连接异常', 800], ['按键失灵', 600])],
  lens: [channel, warranty, body('镜身外观'),
    { name: '镜片状况', answers: [['干净无瑕', 0], ['轻微灰尘', 500, ['dust']], ['霉斑、划痕或起雾', 3500, ['mould']]] },
    repair,
    faults(['自动对焦失灵', 2500], ['防抖失效', 1500], ['光圈异常', 2000], ['变焦或对焦环卡顿', 1000], ['触点损坏', 1500])],
  console: [channel, warranty, storage, power, body(),
    { name: '手柄情况', answers: [['原装手柄正常', 0], ['手柄摇杆漂移', 800, ['drift']], ['缺少手柄', 1500]] },
    repair,
    faults(['光驱读盘异常', 1500], ['HDMI无信号', 3000], ['风扇噪音大', 500], ['网络连接异常', 800], ['USB接口损坏', 500])],
  handheld: [channel, warranty, storage, power, screenLook, display, body(), battery,
    faults(['摇杆漂移', 800, ['drift']], ['按键失灵', 600], ['卡槽读卡异常', 1000], ['无法充电或充电异常', 800], ['扬声器异常', 400])],
  ac: [age, power, looks, running('制冷制热', '制冷制热效果差'),
    { name: '配件情况', answers: [['遥控器及安装配件齐全', 0], ['缺少遥控器', 300]] },
    faults(['漏水', 1000], ['运行异响', 800], ['外机不工作', 3000], ['显示面板异常', 500])],
  fridge: [age, power, looks, running('制冷效果', '制冷效果差'),
    faults(['结霜严重', 800], ['运行异响', 800], ['门封条老化', 500], ['照明不亮', 200], ['抽屉或隔板缺失', 400])],
  washer: [age, power, looks, running('洗涤脱水', '脱水或洗涤异常'),
    faults(['漏水', 1200], ['运行异响', 800], ['不进水或不排水', 2000], ['门锁异常', 800], ['程序面板异常', 1000])],
  tv: [age, power, screenLook, display,
    { name: '配件情况', answers: [['遥控器及底座齐全', 0], ['缺少遥控器', 300], ['缺少底座或挂架', 500]] },
    faults(['无信号', 2500], ['无声音', 1200], ['遥控失灵', 300], ['接口损坏', 600], ['无法联网', 800])],
  drone: [channel, warranty, power, body('飞行器外观'),
    { name: '云台相机', answers: [['工作正常', 0], ['画面抖动', 1500], ['云台损坏', 4000]] },
    { name: '电池循环次数', answers: [['50次以下', 0], ['50-200次', 800], ['200次以上或电池鼓包', 2000]] },
    { name: '配件情况', answers: [['遥控器和电池齐全', 0], ['缺少遥控器', 2500], ['缺少电池', 1500]] },
    repair,
    faults(['图传信号异常', 2000], ['避障失灵', 1500], ['指南针或IMU异常', 1500], ['电机异响', 1200], ['无法录像', 2000])],
}

/** The questionnaire of every product kind, once, into an empty questionnaire table. */
export async function seedQuestionnaires(db: Db): Promise<void> {
  // Checking rule_groups alone is enough, because groups and options are committed together below.
  // Once it has rows, changed questions or deductions in the code no longer reach the database.
  if (await db.selectFrom('rule_groups').select('id').limit(1).executeTakeFirst()) return
  // Several product types may share a kind; the Set keeps one of each, in order of first
  // appearance, which also fixes the order of the ids.
  const kinds = [...new Set(productTypes.map((t) => t.kind))]
  // Ids are given here so the whole questionnaire goes in with a few statements.
  const groups: Array<{ id: number; kind: string; name: string; select_mode: string; topic: string; sort: number }> = []
  const options: Array<{ id: number; group_id: number; name: string; deduct_bp: number; pictures: string; sort: number }> = []
  for (const kind of kinds) {
    const questions = questionnaires[kind]
    // The Record type lets a missing kind pass the compiler, so it is caught here. Nothing has
    // been written yet at this point.
    if (!questions) throw new Error(`no questionnaire for product kind ${kind}`)
    for (const [qi, q] of questions.entries()) {
      // Ids follow the array length and start at 1. If phone came first, channel would be group 1
      // with options 1 to 5, warranty group 2 with options 6 to 8, and storage group 3 with
      // options 9 to 16.
      const group_id = groups.length + 1
      groups.push({ id: group_id, kind, name: q.name, select_mode: q.multi ? 'C' : 'R', topic: q.storage ? 'storage' : '', sort: qi + 1 })
      // An answer without pictures falls back to an empty list and is stored as the JSON text
      // "[]".
      q.answers.forEach(([name, deduct_bp, pictures = []], oi) => {
        // The key doubles as the file name, so renaming one in PICTURES means renaming its drawing
        // too.
        const path = (key: PictureKey) => ({ path: `/images/inquiry/${key}.svg`, text: PICTURES[key] })
        options.push({ id: options.length + 1, group_id, name, deduct_bp, pictures: JSON.stringify(pictures.map(path)), sort: oi + 1 })
      })
    }
  }
  await db.transaction().execute(async (trx) => {
    // Groups go in first, so each group_id used by an option already exists.
    await trx.insertInto('rule_groups').values(groups).execute()
    // Databases limit the bound values in one statement; 500 rows of 6 columns make 3000. With
    // 1200 options the slices would hold 500, 500 and 200.
    for (let i = 0; i < options.length; i += 500) await trx.insertInto('rule_options').values(options.slice(i, i + 500)).execute()
  })
}
