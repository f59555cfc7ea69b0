import homeIcon from '@/static/images/tab-home.svg'
import homeIconActive from '@/static/images/tab-home-active.svg'
import categoryIcon from '@/static/images/tab-category.svg'
import categoryIconActive from '@/static/images/tab-category-active.svg'
import centreIcon from '@/static/images/tab-centre.svg'
import activityIcon from '@/static/images/tab-activity.svg'
import activityIconActive from '@/static/images/tab-activity-active.svg'
import userIcon from '@/static/images/tab-user.svg'
import userIconActive from '@/static/images/tab-user-active.svg'

import type { TabRoute } from '@/routes'

export interface TabItem {
  pagePath: TabRoute
  text?: string
  iconPath: string
  selectedIconPath: string
}

/** In display order; a tab page passes its index here as `currentIndex`. */
export const tabItems: TabItem[] = [
  { pagePath: '/pages/home/Home', text: '首页', iconPath: homeIcon, selectedIconPath: homeIconActive },
  { pagePath: '/pages/brandList/BrandList', text: '分类', iconPath: categoryIcon, selectedIconPath: categoryIconActive },
  // The raised centre button leads to the catalogue too and is never drawn as selected.
  { pagePath: '/pages/brandList/BrandList', iconPath: centreIcon, selectedIconPath: centreIcon },
  { pagePath: '/pages/activity/Activity', text: '活动', iconPath: activityIcon, selectedIconPath: activityIconActive },
  { pagePath: '/pages/user/User', text: '我的', iconPath: userIcon, selectedIconPath: userIconActive },
]

/** The item a tap on index i opens: the centre one opens the catalogue's tab. */
export function targetIndex(i: number): number {
  return i === 2 ? 1 : i
}
