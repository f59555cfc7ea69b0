/*
 * Feeds small snippets to the two text scanners, one finding icon names in app source and one
 * mapping icon classes to characters.
 */
import { describe, expect, it } from 'vitest'
import { iconGlyphs, iconNamesInApp } from './vantIconFont'

describe('icon names the app asks for', () => {
  it.each([
    ['an icon element', '<van-icon v-if="ok" name="volume-o" class="badge-icon" />', ['volume-o']],
    ['a field icon prop', '<van-field v-model="m" left-icon="phone-o" right-icon="clear" />', ['phone-o', 'clear']],
    ['a toast in code', "showToast({ message: 'x', icon: 'success' })", ['success']],
    ['a bound name, which cannot be known', '<van-icon :name="kind" />', []],
  ])('%s', (_case, source, names) => {
    // Sorted because names are gathered pattern by pattern, not in source order.
    expect(iconNamesInApp(source).sort()).toEqual([...names].sort())
  })

  it('reads the character each icon class draws', () => {
    // Covers both the one-colon and two-colon forms; the hex digits e660 become the character
    // U+E660.
    const glyphs = iconGlyphs('.van-icon-arrow:before{content:"\\e660"}.van-icon-cross::before { content: "\\e6a3" }')
    expect(glyphs.get('arrow')).toBe('\ue660')
    expect(glyphs.get('cross')).toBe('\ue6a3')
  })
})
