/*
 * Runs the gate against the real store with only the navigation faked: a pass answers true and
 * opens nothing, a refusal answers false and opens the sign-in page once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/shell/pages/stack'
import { removeKeys, setData, StoreKey } from '@/shell/store/store'
import { loginGate } from './loginGate'

vi.mock('@/shell/pages/stack', () => ({ navigateTo: vi.fn() }))

// Both keys go before each row, since a token left by "signed in" would let "signed out" through.
beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  removeKeys([StoreKey.token, StoreKey.userId])
})

describe('loginGate', () => {
  it.each([
    ['signed in', { token: 'tok', userId: '1001' }, undefined, true],
    ['signed out', {}, undefined, false],
    ['a user id but no token', { userId: '1001' }, undefined, false],
    ['by user id, with one', { userId: '1001' }, StoreKey.userId, true],
    ['by user id, with a token but none', { token: 'tok' }, StoreKey.userId, false],
  ] as const)('%s', (_n, stored, by, passes) => {
    for (const [k, v] of Object.entries(stored)) setData(k as typeof StoreKey.token, v)
    expect(loginGate(by)).toBe(passes)
    expect(vi.mocked(navigateTo).mock.calls).toEqual(passes ? [] : [['/pages/login/loginPhone']])
  })
})
