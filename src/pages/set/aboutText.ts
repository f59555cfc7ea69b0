/** Fixed texts of the about page. */
export const ABOUT_INTRO = [
  'Velmora 是一个专注二手数码产品回收的服务平台，回收品类覆盖手机、平板电脑、笔记本电脑、相机、智能穿戴设备及大家电。我们建立了覆盖数千款机型的价格体系，用户在线选择设备情况即可获得透明报价。',
  '每一台回收的设备都会经过专业质检和数据擦除，再通过正规渠道翻新再利用或环保拆解，让闲置设备物尽其用，也让您的隐私安全无忧。',
]

/** One line of the ways of trading: a label in the theme colour, then the text. */
export interface TradeLine {
  label: string
  text: string
}

export function tradeLines(areas: { door: string; subway: string; appliance: string }): TradeLine[] {
  return [
    { label: '3C上门回收：', text: `免费上门回收区域：${areas.door}。` },
    { label: '地铁回收：', text: `地铁回收区域：${areas.subway}。` },
    { label: '家电上门回收：', text: `免费上门回收区域：${areas.appliance}等126个城市。` },
    { label: '快递回收：', text: '仅限3C数码品类支持全国地区顺丰 到付。' },
  ]
}

export interface ProcessDescription {
  title: string
  steps: string[]
}

export const ABOUT_PROCESSES: ProcessDescription[] = [
  {
    title: '上门回收流程',
    steps: [
      '在客户端选择机型并如实填写设备情况，获得在线估价；',
      '提交上门回收订单，填写地址并预约上门时间；',
      '回收工程师按时上门，当面检测设备并确认最终价格；',
      '双方确认后，工程师当面清除设备数据，款项实时打入您的 Velmora 钱包。',
    ],
  },
  {
    title: '快递回收流程',
    steps: [
      '在客户端选择机型并获得估价，提交快递回收订单；',
      '顺丰快递员按预约时间上门取件，运费由 Velmora 承担；',
      '设备签收后 24 小时内完成专业质检，质检报告在订单详情中查看；',
      '您确认质检价格后款项计入钱包，可随时提现到支付宝或微信；不满意可免费退回。',
    ],
  },
]

export const ABOUT_CONTACTS = [
  '客服时间：每天 9:00—21:00',
  '公司名称：Velmora（上海）再生资源科技有限公司',
  '公司地址：上海市闵行区虹梅南路 1688 号 3 幢 5 层',
  '邮政编码：201100',
  '商务合作：bd@velmora.cn',
  '媒体联系：press@velmora.cn',
]

export const ABOUT_FOOTER = 'Velmora 二手数码回收 · 让闲置更有价值'
