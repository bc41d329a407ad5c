import { describe, expect, it } from 'vitest'
import { checkPasswordAsync, hashPasswordAsync } from './users'

describe('password hashing', () => {
  it('stores salt and hash, and matches only the same password', async () => {
    const stored = await hashPasswordAsync('lumora123', 'ab12')
    expect(stored).toMatch(/^ab12:[0-9a-f]{64}$/)
    expect(await hashPasswordAsync('lumora123', 'ab12')).toBe(stored)
    expect(await checkPasswordAsync('lumora123', stored)).toBe(true)
    expect(await checkPasswordAsync('lumora124', stored)).toBe(false)
    expect(await checkPasswordAsync('lumora123', await hashPasswordAsync('lumora123'))).toBe(true)
  })

  it.each([
    ['empty', ''],
    ['no hash', 'ab12:'],
    ['no salt', ':00ff'],
    ['a short hash', 'ab12:00ff'],
  ])('a stored form that is %s matches nothing', async (_n, stored) => {
    expect(await checkPasswordAsync('lumora123', stored)).toBe(false)
  })
})
