/*
 * Checks the srcset built for sized backend pictures, its absence for other addresses, and the
 * sizes text for posters.
 */
import { describe, expect, it } from 'vitest'
import { pictureSet, posterSizes } from './picture'

describe('pictures at the size their box needs', () => {
  it.each([
    [
      'a cover of the backend',
      '/api/media/covers/7.jpg',
      '/api/media/covers/7.jpg?w=160 160w, /api/media/covers/7.jpg?w=240 240w, /api/media/covers/7.jpg?w=320 320w, /api/media/covers/7.jpg?w=480 480w, /api/media/covers/7.jpg?w=720 720w',
    ],
    ['one whose address has a query already', '/api/media/covers/7.jpg?v=2', expect.stringMatching(/^\/api\/media\/covers\/7\.jpg\?v=2&w=160 160w, /)],
    ['a picture elsewhere', 'https://cdn.example.com/a.jpg', undefined],
    ['an upload', '/api/alioss/files/ab.png', undefined],
    ['no picture', '', undefined],
  ])('%s', (_name, url, set) => {
    expect(pictureSet(url)).toEqual(set)
  })

  it('gives a poster box its width: a third of the column for a 320-unit-high card', () => {
    // 320 × 0.6875 gives a width of 220 units; 220 / 7.5 is 29.33vw on narrow screens, and 220 ×
    // 0.6 is 132px above 450px.
    expect(posterSizes(320)).toBe('(max-width: 450px) 29.33vw, 132px')
  })
})
