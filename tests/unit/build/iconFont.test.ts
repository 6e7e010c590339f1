// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { iconCharacters, iconsNamed, withoutDroppedIcons } from '../../../scripts/iconFont.mjs'

/**
 * The doubled backslash leaves the text \e727 in the sample, as a stylesheet writes it. Since star
 * is also the start of star-o, a name cut short would give a wrong entry.
 */
const CSS = '.van-icon-star:before{content:"\\e727"}.van-icon-star-o:before{content:"\\e722"}.van-icon-arrow-down:before{content:"\\e65e"}'

describe('the icons the build keeps', () => {
  it('reads each icon name and its character from the library CSS', () => {
    expect([...iconCharacters(CSS)]).toEqual([
      ['star', '\ue727'],
      ['star-o', '\ue722'],
      ['arrow-down', '\ue65e'],
    ])
  })

  const NAMES = ['location-o', 'apps-o', 'bars', 'wap-home-o', 'fire-o', 'home-o', 'star', 'star-o', 'arrow-down']
  it.each<[string, string, string[]]>([
    ['an attribute of a template', '<van-icon name="location-o" />', ['location-o']],
    ['both branches of a bound name', `<van-icon :name="current === 0 ? 'apps-o' : 'bars'" />`, ['apps-o', 'bars']],
    ['a literal of a table', "{ route: 'pages/index/index', icon: 'wap-home-o' }", ['wap-home-o']],
    ['a literal of the library', 'h(Icon, { name: "fire-o" })', ['fire-o']],
    ['not a word of prose or a longer name', '// the home-o icon; name="star-o"', ['star-o']],
  ])('keeps the icons %s names, and every arrow', (_name, text, kept) => {
    // Both sides are sorted because the order of the result is no part of the rule. arrow-down is
    // added to each expectation although no sample text names it, and star-o must not bring in
    // star.
    expect([...iconsNamed([text], NAMES)].sort()).toEqual([...kept, 'arrow-down'].sort())
  })

  it('drops the CSS rules of the icons cut from the font, and nothing else', () => {
    const css = `.van-icon{font:14px/1 vant-icon}${CSS}.van-icon__image{width:1em}`
    // The set holds the icons to keep: star-o stays while star and arrow-down go. Rules without a
    // single icon's name, such as .van-icon__image, pass through.
    expect(withoutDroppedIcons(css, new Set(['star-o']))).toBe(
      '.van-icon{font:14px/1 vant-icon}.van-icon-star-o:before{content:"\\e722"}.van-icon__image{width:1em}',
    )
  })
})
