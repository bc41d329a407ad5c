/*
 * Checks the pure helpers of the help pages: reading the classes, finding an article, testing an
 * id and building the article's address. The classes are read once from a partly malformed answer
 * and shared by the first two tests.
 */
import { describe, expect, it } from 'vitest'
import { articleOf, helpDetailUrl, isHelpWordId, readHelpClasses } from './help'

describe('help', () => {
  const classes = readHelpClasses([
    { helpClassifyName: 'A', parentId: 0, helpWordList: [{ helpWordId: 1, helpWordTitle: 'q1', helpWordContent: '<p>1</p>' }] },
    { helpClassifyName: 'B', helpWordList: 'bad' },
    'not a class',
  ])

  it('should close every class, whatever the answer says', () => {
    // The first class answers 0, which means open, and is still closed. The plain string also
    // becomes a class, so the positions match the answer.
    expect(classes.map((c) => c.parentId)).toEqual([1, 1, 1])
    expect(classes[1].helpWordList).toEqual([])
  })

  it('should find an article by id', () => {
    expect(articleOf(classes, '1')?.helpWordContent).toBe('<p>1</p>')
    expect(articleOf(classes, '2')).toBeNull()
  })

  it.each([
    ['12', true],
    ['1a', false],
    ['', false],
    ['../1', false],
  ])('id "%s" is an id: %s', (v, ok) => expect(isHelpWordId(v)).toBe(ok))

  it('should percent-encode the title and id in the article address', () => {
    // Left as they are, the "&" in the title would end the parameter and cut the title short.
    expect(helpDetailUrl({ helpWordTitle: '为什么&怎样?', helpWordId: '5' })).toBe(
      '/me/helpDetail/helpDetail?title=%E4%B8%BA%E4%BB%80%E4%B9%88%26%E6%80%8E%E6%A0%B7%3F&helpWordId=5',
    )
  })
})
