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

/** The pictures further down: the other banners, the rest of the hot models, the partners. */
export function laterPictures(data: HomeData | null | undefined): string[] {
  if (!data) return []
  return [
    ...(data.bannerList ?? []).slice(1).map((b) => b.imgpath),
    ...(data.hotItem?.hotMer ?? []).slice(4).map((m) => m.MERIMG),
    ...(data.partner ?? []).map((p) => p.url),
  ].filter((u): u is string => !!u)
}

// Held until loaded: a picture fetched here sits in the page's memory cache when Home draws it.
const warming = new Set<HTMLImageElement>()
/** Fetches pictures; resolves once each has loaded or failed. */
function warm(urls: string[]): Promise<void> {
  return Promise.all(
    urls.map(
      (src) =>
        new Promise<void>((resolve) => {
          const img = new Image()
          const done = () => {
            warming.delete(img)
            resolve()
          }
          img.onload = done
          img.onerror = done
          img.src = src
          warming.add(img)
        }),
    ),
  ).then(() => undefined)
}

let early: HomeCalls | null = null

/**
 * Starts Home's two calls while the start screen shows, and fetches the pictures of Home's first
 * screen as soon as their addresses are known, then those further down, so the switch to Home
 * paints every section filled. The first screen's pictures go first: the phone has a handful of
 * connections to the service, and those further down would otherwise take some of them. Once
 * only; Home takes the answers with `homeCalls`.
 */
export function prefetchHomeData(): void {
  if (early) return
  const calls: HomeCalls = { home: getHome(platformName()), merInfo: checkMerInfo(deviceModel(), 'devtools') }
  early = calls
  // Failures are Home's to handle when it takes the answers; here they only stop the pictures.
  const first = Promise.all([
    calls.home.then((d) => warm(firstPictures(d)), () => undefined),
    calls.merInfo.then((d) => (d?.merInfo?.MERIMG ? warm([merInfoPicture(d.merInfo)]) : undefined), () => undefined),
    warm([coupon]),
  ])
  void Promise.all([calls.home.catch(() => null), first]).then(([d]) => warm(laterPictures(d)))
}

/** Home's two calls: those started early, taken once, or new ones. */
export function homeCalls(): HomeCalls {
  const calls = early ?? { home: getHome(platformName()), merInfo: checkMerInfo(deviceModel(), 'devtools') }
  early = null
  return calls
}
