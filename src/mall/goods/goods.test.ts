/*
 * Checks the goods page's pure helpers with plain values: reading the carousel pictures, fitting
 * the description's pictures to the screen, and deriving the bar's link and opacity from the
 * scroll position. Nothing is mocked and no state is shared between the tests.
 */
import { describe, expect, it } from 'vitest'
import { barOpacity, currentSection, fitPictures, readSlider } from './goods'

describe('carousel pictures', () => {
  it.each([
    ['a JSON text of addresses', '["/a.png","/b.png"]', ['/a.png', '/b.png']],
    ['an array as it is', ['/a.png', 3, ''], ['/a.png']],
    ['broken JSON: no carousel', '["/a.png"', []],
    ['JSON of no array: no carousel', '{"a":1}', []],
    ['nothing', undefined, []],
  ])('reads %s', (_n, v, want) => {
    expect(readSlider(v)).toEqual(want)
  })
})

describe('description pictures', () => {
  it('limits every picture to the screen width, one to a line', () => {
    // The second tag is written in capitals to show that matching ignores case; it comes out in
    // lower case.
    expect(fitPictures('<p><img src="/a.png"><IMG src="/b.png"></p>')).toBe(
      '<p><img style="max-width:100%;height:auto;display:block;" src="/a.png"><img style="max-width:100%;height:auto;display:block;" src="/b.png"></p>',
    )
  })
})

describe('the bar follows the scroll', () => {
  // A section's link takes over 50 px before its top: at 849 the first is still current, at 850
  // the one starting at 900, and at 1450 the one starting at 1500.
  const tops = [0, 900, 1500]
  it.each([
    [0, 0, 0],
    [99, 0, 0],
    [150, 0, 0.5],
    [849, 0, 1],
    [850, 1, 1],
    [1450, 2, 1],
  ])('at %d px the link is %d and the opacity %d', (y, link, opacity) => {
    expect(currentSection(tops, y)).toBe(link)
    expect(barOpacity(y)).toBe(opacity)
  })
})
