/*
 * Checks the partner series answer for drama 32: episode order, the free and paid lists, and the
 * video addresses. Each case signs in as user 1001 first and asks through one helper, which by
 * default sends that token. Episode 5 is granted where a paid episode is needed, and the refusals
 * cover a user id that contradicts the token and series ids that match nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend } from '../inject'
import { grantEpisode } from '../catalog'

// drama 32 is the partner series "ks9032": 12 episodes "kse32001".."kse32012", 1–2 free
const be = useTestBackend()
let token: string // 1001

beforeEach(async () => {
  token = await be.signIn('13800138000')
})

interface Series {
  course: Record<string, unknown>
  episodeIdList: string[]
  freeList: string[]
  payedList: string[]
  courseDetailsList: Record<string, unknown>[]
}
/**
 * Pass an empty second argument to ask as a signed-out viewer.
 */
const series = async (query: Record<string, unknown>, t = token) => {
  const r = await be.get('/app/course/getKsData', query, t)
  return { ...r, data: r.data as Series }
}

describe('getKsData', () => {
  it('answers the series in order, with addresses only where the token may watch', async () => {
    grantEpisode(1001, 32005)
    const { code, data } = await series({ userId: 1001, ksCourseId: 'ks9032' })
    expect(code).toBe(0)
    expect(data.course).toMatchObject({ courseId: 32, title: '一念花开', price: 60, ksCourseId: 'ks9032' })
    expect(data.episodeIdList).toHaveLength(12)
    expect(data.episodeIdList.slice(0, 3)).toEqual(['kse32001', 'kse32002', 'kse32003'])
    expect(data.freeList).toEqual(['kse32001', 'kse32002'])
    // Free episodes stay out of this list although they can be watched; only the granted episode 5
    // is left.
    expect(data.payedList).toEqual(['kse32005'])
    const open = data.courseDetailsList.map((e) => e.videoUrl !== '')
    // Episodes 1 and 2 are free and 5 is granted, so 3, 4 and 6 carry an empty address.
    expect(open.slice(0, 6)).toEqual([true, true, false, false, true, false])
    expect(data.courseDetailsList[2]).toMatchObject({ courseDetailsId: 32003, ksEpisodeId: 'kse32003', advertising: 1, price: 8 })
  })

  it('lets the token decide: a signed-out viewer sees the free episodes only', async () => {
    grantEpisode(1001, 32005)
    // An empty userId makes no claim, so it is not compared with the token.
    const { code, data } = await series({ userId: '', ksCourseId: 'ks9032' }, '')
    expect(code).toBe(0)
    expect(data.payedList).toEqual([])
    // Index 4 is episode 5, which is granted to 1001 but not to a caller without a token.
    expect(data.courseDetailsList[4].videoUrl).toBe('')
  })

  it.each([
    ["another user's id", { userId: 1002, ksCourseId: 'ks9032' }, 'token'],
    ['a user id without a sign-in', { userId: 1001, ksCourseId: 'ks9032' }, ''],
    ['an unknown series', { userId: 1001, ksCourseId: 'ks0000' }, 'token'],
    ['a series id with a path in it', { userId: 1001, ksCourseId: '../ks9032' }, 'token'],
    ['no series', { userId: 1001 }, 'token'],
  ] as const)('refuses %s with a reason', async (_n, query, who) => {
    // A sent id must equal the token's user, and without a token no id can match.
    const r = await series(query, who === 'token' ? token : '')
    expect(r.code).not.toBe(0)
    expect(r.msg).not.toBe('')
  })
})
