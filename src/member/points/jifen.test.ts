/*
 * Feeds plain values to two functions of the points pages: one reads a sign-in answer into reward,
 * streak and signed flag, the other puts a sign before a ledger amount.
 */
import { describe, expect, it } from 'vitest'
import { signInStateOf } from './jifen'
import { ledgerAmount } from './jifenList'

describe('sign-in state', () => {
  // Today's day wins over yesterday's (5, not 4); with today null the streak falls back to 4,
  // unsigned.
  it.each([
    ['signed today', { integral: 10, nowIntegral: { day: 5 }, yesterdayIntegral: { day: 4 } }, { reward: 10, streak: 5, signedToday: true }],
    ['signed yesterday only', { integral: 10, nowIntegral: null, yesterdayIntegral: { day: 4 } }, { reward: 10, streak: 4, signedToday: false }],
    ['neither', { integral: 10, nowIntegral: null, yesterdayIntegral: null }, { reward: 10, streak: 0, signedToday: false }],
    ['the next day after a gap', { integral: 12 }, { reward: 12, streak: 0, signedToday: false }],
    ['a malformed answer', 'x', { reward: 0, streak: 0, signedToday: false }],
    ['a record with a text day', { integral: '10', nowIntegral: { day: '3' } }, { reward: 10, streak: 3, signedToday: true }],
  ])('should read %s', (_n, data, want) => expect(signInStateOf(data)).toEqual(want))
})

describe('ledger amount', () => {
  // Type 0 is tried because everything but 1 gets the minus sign.
  it.each([
    [1, '20', '+20'],
    [2, '15', '-15'],
    [0, '3', '-3'],
  ])('type %i of %s reads %s', (type, amount, text) => expect(ledgerAmount({ type, amount })).toBe(text))
})
