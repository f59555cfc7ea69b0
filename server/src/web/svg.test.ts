/*
 * Checks generated pictures by reading positions and font sizes back out of the SVG text with
 * regular expressions, so nothing has to be rendered. titleLines relies on the exact attribute
 * order and the white fill that promoPicture writes for title lines, which also leaves out the
 * button's label. A change to that markup has to be matched here.
 */
import { describe, expect, it } from 'vitest'
import { brandLogo, promoPicture } from './svg'

/** The title lines of a promotion picture: where each starts, its size and its text. */
function titleLines(svg: string) {
  return [...svg.matchAll(/<text x="([\d.]+)" y="[\d.]+" font-size="([\d.]+)" font-weight="700" fill="#fff"[^>]*>([^<]*)<\/text>/g)].map((m) => ({
    x: Number(m[1]),
    size: Number(m[2]),
    text: m[3],
  }))
}

describe('promotion pictures', () => {
  it.each([
    [690, 300, '邀请好友 双方得红包'],
    [690, 300, '春节回收不打烊'],
    [750, 320, '以旧换新季 最高补贴15%'],
    [690, 300, '家电回收 免费上门 全城可约 当天上门'],
  ])('a %ix%i picture keeps "%s" clear of the device and whole', (width, height, title) => {
    const svg = promoPicture(width, height, title, '#ff7a2f', 'laptop', 'k')
    const device = Number(/<g transform="translate\(([\d.]+) /.exec(svg)![1])
    const lines = titleLines(svg)
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.length).toBeLessThanOrEqual(2)
    // A character counts as one font size wide, as full-width Chinese ones are; in the first case
    // the device's box starts at 690 - 285 = 405.
    for (const l of lines) expect(l.x + Array.from(l.text).length * l.size).toBeLessThanOrEqual(device)
    expect(lines.map((l) => l.text).join('').replace(/\s/g, '')).toBe(title.replace(/\s/g, ''))
  })
})

describe('brand marks', () => {
  it('draw the name alone, large enough to read at the 62 px the list shows', () => {
    const svg = brandLogo(1, 'Celestra', '星擎')
    const size = Number(/font-size="(\d+)"/.exec(svg)![1])
    const width = Number(/viewBox="0 0 (\d+)/.exec(svg)![1])
    expect(size * (62 / width)).toBeGreaterThanOrEqual(10)
    expect(svg).toContain('>Celestra</text>')
    expect(svg).not.toContain('>星擎</text>')
  })
})
