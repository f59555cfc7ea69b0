import { publicUrl } from '../web/urls'

/**
 * Where our pictures live on the image host. The database keeps paths; answers carry full
 * addresses built from the origin the service is reached at, so every instance names itself.
 */
export const absolute = (origin: string, path: string) => publicUrl({ publicOrigin: origin }, path)

/** The folder the app puts model picture names after. */
export const MODEL_PICTURE_DIR = '/nwimages/images/thumbs'

export const modelPictureFile = (id: number) => `${id}.svg`
export const modelPicturePath = (id: number) => `${MODEL_PICTURE_DIR}/${modelPictureFile(id)}`
export const brandLogoPath = (id: number) => `/images/brand/${id}.svg`
export const typeIconPath = (code: string) => `/images/type/${code}.svg`
export const bannerPicturePath = (slug: string) => `/images/banner/${slug}.svg`
export const activityPicturePath = (slug: string) => `/images/activity/${slug}.svg`
export const partnerPicturePath = (slug: string) => `/images/partner/${slug}.svg`

/** Article bodies name our pictures by path; the app shows them as they are, so give them the origin. */
export function withOrigin(html: string, origin: string): string {
  return html.replace(/(<img\b[^>]*?\bsrc=")\/(?!\/)/g, `$1${origin}/`)
}

export const yuan = (fen: number) => Math.round(fen) / 100
