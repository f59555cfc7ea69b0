import launchFile from '@/static/images/launch.svg?no-inline'

let picture: string | undefined

/**
 * The launch picture's address. The HTML draws the same picture inline until the app mounts, so
 * the start screen takes it from there as a data address and nothing more is fetched or parsed
 * for it; without that copy (the shell already gone, a test page) it is the built file.
 */
export function launchPicture(): string {
  if (picture === undefined) {
    const svg = document.querySelector('#launch-shell svg')
    picture = svg ? `data:image/svg+xml,${encodeURIComponent(svg.outerHTML)}` : launchFile
  }
  return picture
}
