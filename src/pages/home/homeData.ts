import { deviceModel, platformName } from '@/platform/system'
import { IMAGE_HOST } from '@/service/config'
import { checkMerInfo, getHome, type HomeData, type MerInfo } from '@/service/home'
import coupon from '@/static/images/home-coupon.svg?no-inline'

type MerInfoAnswer = Awaited<ReturnType<typeof checkMerInfo>>

export interface HomeCalls {
  home: Promise<HomeData | null | undefined>
  merInfo: Promise<MerInfoAnswer>
}

/** The suggestion card's picture: the image host's thumbnail folder followed by the model's file path. */
export function merInfoPicture(m: Partial<MerInfo>): string {
  return `${IMAGE_HOST}/nwimages/images/thumbs${m.MERIMG ?? ''}`
}

/** The pictures on Home's first screen: first banner, category icons, the first hot models. */
export function firstPictures(data: HomeData | null | undefined): string[] {
  if (!data) return []
  return [
    data.bannerList?.[0]?.imgpath,
    ...(data.typelist?.type ?? []).map((t) => t.imgpath),
    ...(data.hotItem?.hotMer ?? []).slice(0, 4).map((m) => m.MERIMG),
  ].filter((u): u is string => !!u)
}

// Held until loaded: a picture fetched here sits in the page's memory cache when Home draws it.
const warming = new Set<HTMLImageElement>()
function warm(urls: string[]) {
  for (const src of urls) {
    const img = new Image()
    const done = () => warming.delete(img)
    img.onload = done
    img.onerror = done
    img.src = src
    warming.add(img)
  }
}

let early: HomeCalls | null = null
/** Home has asked for its answers: a prefetch after that would only ask twice. */
let taken = false

/**
 * Starts Home's two calls while the start screen shows, and fetches the pictures of Home's first
 * screen as soon as their addresses are known, so the switch to Home paints a filled page. Once
 * only; Home takes the answers with `homeCalls`.
 */
export function prefetchHomeData(): void {
  if (early || taken) return
  const calls: HomeCalls = { home: getHome(platformName()), merInfo: checkMerInfo(deviceModel(), 'devtools') }
  early = calls
  // Failures are Home's to handle when it takes the answers; here they only stop the pictures.
  calls.home.then((d) => warm(firstPictures(d)), () => undefined)
  calls.merInfo.then((d) => d?.merInfo?.MERIMG && warm([merInfoPicture(d.merInfo)]), () => undefined)
  warm([coupon])
}

/** Home's two calls: those started early, taken once, or new ones. */
export function homeCalls(): HomeCalls {
  const calls = early ?? { home: getHome(platformName()), merInfo: checkMerInfo(deviceModel(), 'devtools') }
  early = null
  taken = true
  return calls
}
