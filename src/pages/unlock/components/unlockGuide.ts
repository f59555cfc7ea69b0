/** One instruction picture: what the step says and the screen it shows, with the row to tap. */
export interface UnlockStep {
  caption: string
  screen: string
  /**
   * Belongs to the step, not to the screen: 小米账号 is drawn in two steps, with 查找设备 as its fourth
   * row in one and 退出登录 in the other.
   */
  rows: string[]
  /** Index in `rows` of the row to tap. */
  tap: number
  /** A switch drawn on the tapped row, turned off by the step. */
  toggle?: boolean
}

/**
 * The steps are meant to be followed in order; a later caption may start from where the one before
 * ended, as "回到「小米账号」" does.
 */
export interface UnlockBrand {
  label: string
  /** The colour of the maker's settings header. */
  tint: string
  /**
   * A tuple, so the compiler rejects a brand with two or four steps.
   */
  steps: [UnlockStep, UnlockStep, UnlockStep]
}

/**
 * When a row is added or moved, recount tap by hand, because the types do not tie it to rows. It
 * counts from 0: in the second step of 苹果, tap 3 picks 查找 out of five rows. A caption names its
 * row in words too, so the text and the index have to change together.
 */
export const UNLOCK_BRANDS: UnlockBrand[] = [
  {
    label: '苹果',
    tint: '#1c1c1e',
    steps: [
      { caption: '打开「设置」，点最上方您的 Apple ID', screen: '设置', rows: ['Apple ID 与 iCloud', '飞行模式', '无线局域网', '蓝牙', '通用'], tap: 0 },
      { caption: '点「查找」，进入「查找我的 iPhone」', screen: 'Apple ID', rows: ['姓名与电话号码', '密码与安全性', 'iCloud', '查找', '家人共享'], tap: 3 },
      { caption: '关闭「查找我的 iPhone」，输入 Apple ID 密码确认', screen: '查找', rows: ['查找我的 iPhone', '共享我的位置', '从以下位置共享'], tap: 0, toggle: true },
    ],
  },
  {
    label: '三星',
    tint: '#1428a0',
    steps: [
      { caption: '打开「设置」，点「账户与备份」', screen: '设置', rows: ['连接', '声音和振动', '显示', '账户与备份', '常规管理'], tap: 3 },
      { caption: '点「管理账户」，选择您的三星账户', screen: '账户与备份', rows: ['管理账户', '三星云', '备份数据', '恢复数据'], tap: 0 },
      { caption: '点「移除账户」，输入三星账户密码确认', screen: '三星账户', rows: ['个人信息', '密码和安全', '同步账户', '移除账户'], tap: 3 },
    ],
  },
  {
    label: '小米',
    tint: '#ff6900',
    steps: [
      { caption: '打开「设置」，点最上方的「小米账号」', screen: '设置', rows: ['小米账号', '我的设备', 'WLAN', '蓝牙', '移动网络'], tap: 0 },
      { caption: '点「云服务」，关闭「查找设备」', screen: '小米账号', rows: ['个人信息', '账号安全', '云服务', '查找设备'], tap: 3, toggle: true },
      { caption: '回到「小米账号」，点页面底部的「退出登录」', screen: '小米账号', rows: ['个人信息', '账号安全', '云服务', '退出登录'], tap: 3 },
    ],
  },
  {
    label: '魅族',
    tint: '#008cff',
    steps: [
      { caption: '打开「设置」，点「Flyme 账号」', screen: '设置', rows: ['Flyme 账号', '双卡与移动网络', 'WLAN', '蓝牙', '显示'], tap: 0 },
      { caption: '点「手机查找」，关闭「查找手机」', screen: 'Flyme 账号', rows: ['个人资料', '账号安全', '手机查找', '云服务'], tap: 2, toggle: true },
      { caption: '回到「Flyme 账号」，点「退出账号」并输入密码', screen: 'Flyme 账号', rows: ['个人资料', '账号安全', '云服务', '退出账号'], tap: 3 },
    ],
  },
  {
    label: '乐视',
    tint: '#e5002d',
    steps: [
      { caption: '打开「设置」，点「乐视账号」', screen: '设置', rows: ['乐视账号', 'WLAN', '蓝牙', '移动网络', '显示'], tap: 0 },
      { caption: '点「查找手机」，关闭手机查找功能', screen: '乐视账号', rows: ['个人信息', '修改密码', '查找手机', '云同步'], tap: 2, toggle: true },
      { caption: '点「退出登录」，输入乐视账号密码确认', screen: '乐视账号', rows: ['个人信息', '修改密码', '云同步', '退出登录'], tap: 3 },
    ],
  },
]
