/*
 * Pins the stored form of a password hash, which stored forms are accepted, and how the cost
 * setting falls back when its environment value is unusable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkPasswordAsync, hashPasswordAsync } from './users'
import { settings } from './settings'

describe('password hashing', () => {
  it('stores cost, salt and hash, and matches only the same password', async () => {
    const stored = await hashPasswordAsync('lumora123', 'ab12')
    expect(stored).toMatch(new RegExp(`^scrypt:${settings.passwordCost}:8:1:ab12:[0-9a-f]{64}$`))
    // The same salt and cost give the same text; the last check below leaves the salt out, so a
    // random one is used and must be read back from the stored form.
    expect(await hashPasswordAsync('lumora123', 'ab12')).toBe(stored)
    expect(await checkPasswordAsync('lumora123', stored)).toBe(true)
    expect(await checkPasswordAsync('lumora124', stored)).toBe(false)
    expect(await checkPasswordAsync('lumora123', await hashPasswordAsync('lumora123'))).toBe(true)
  })

  it('checks a hash at the cost it names, whatever the set cost', async () => {
    // scrypt('lumora123', 'ab12') at N=16384, r=8, p=1: the form hashes were kept in before they named a cost
    const former = 'ab12:ad97c7c404151fc14434bf88198d5783c754666dd8312d56bfe806182a0f44b7'
    expect(await checkPasswordAsync('lumora123', former)).toBe(true)
    expect(await checkPasswordAsync('lumora124', former)).toBe(false)
    // Prefixing the two-part form gives the six-part one with the same cost, so both lead to the
    // same hash.
    expect(await checkPasswordAsync('lumora123', `scrypt:16384:8:1:${former}`)).toBe(true)
    // the same hash said to be of another cost is another hash
    expect(await checkPasswordAsync('lumora123', `scrypt:1024:8:1:${former}`)).toBe(false)
  })

  // Most rows fail while being parsed or on the salt and hash checks. "ab12:00ff" gets further: it
  // is hashed, and its 2 bytes against 32 fail the length test that must come before
  // timingSafeEqual, which throws on unequal lengths.
  it.each([
    ['empty', ''],
    ['no hash', 'ab12:'],
    ['no salt', ':00ff'],
    ['a short hash', 'ab12:00ff'],
    ['of a cost that is no power of two', 'scrypt:1000:8:1:ab12:00ff'],
    ['of a cost past the bounds', `scrypt:${2 ** 21}:8:1:ab12:${'0'.repeat(64)}`],
    ['of no known scheme', `bcrypt:1024:8:1:ab12:${'0'.repeat(64)}`],
    ['missing its block size', `scrypt:1024:1:ab12:${'0'.repeat(64)}`],
  ])('a stored form that is %s matches nothing', async (_n, stored) => {
    expect(await checkPasswordAsync('lumora123', stored)).toBe(false)
  })
})

describe('the password cost setting', () => {
  const before = process.env.LUMORA_PASSWORD_COST
  afterEach(() => {
    process.env.LUMORA_PASSWORD_COST = before
    vi.resetModules()
  })

  // Only 4096 is taken as given; 1000 is no power of two and 2 ** 21 is past the upper bound, so
  // they fall back to 16384.
  it.each([
    [undefined, 16384],
    ['4096', 4096],
    ['1000', 16384],
    ['0', 16384],
    ['-1024', 16384],
    [String(2 ** 21), 16384],
    ['many', 16384],
  ])('%s sets a cost of %i', async (value, cost) => {
    if (value === undefined) delete process.env.LUMORA_PASSWORD_COST
    else process.env.LUMORA_PASSWORD_COST = value
    // Modules are cached, so without this the import would return settings built from an earlier
    // environment.
    vi.resetModules()
    const { settings } = await import('./settings')
    expect(settings.passwordCost).toBe(cost)
  })
})
