/*
 * Checks the numbered settings, the release record and the download pages as a client gets them,
 * first with their seeded values and then after changes through the test hooks. The read-only
 * cases share one backend, while the cases with hooks or raw responses build their own server and
 * close it at the end.
 */
import { describe, expect, it } from 'vitest'
import { useTestBackend } from '../inject'
import { buildServer } from '../app'

const backend = useTestBackend()

describe('common settings', () => {
  // The pattern wants a heading followed directly by a paragraph, which is the shape article
  // builds.
  it.each([155, 917, 918, 919, 920, 921, 922, 923])('should serve agreement %i as HTML with a title', async (n) => {
    const r = await backend.get(`/app/common/type/${n}`)
    expect(r.code).toBe(0)
    const data = r.data as { value: string; min: string }
    expect(data.min).not.toBe('')
    expect(data.value).toMatch(/^<h3[^>]*>.+<\/h3><p>/)
  })

  it.each([
    [3, '否'],
    [2, '/api/standin/official-qr.png'],
    [49, '/api/standin/download/android'],
    [50, '/api/standin/download/ios'],
  ])('should serve setting %i as %j', async (n, value) => {
    expect(await backend.get(`/app/common/type/${n}`)).toMatchObject({ code: 0, data: { value } })
  })

  // Number would read '1e3' as 1000 and parseInt would read '15a' as 15, so these cases pin down
  // that only plain digits count.
  it.each(['abc', '15a', '-1', '1e3'])('should refuse the number %j', async (n) => {
    expect((await backend.get(`/app/common/type/${encodeURIComponent(n)}`)).code).not.toBe(0)
  })

  // 4242 is well formed, so this reaches the lookup and fails there, not at the format check.
  it('should refuse a number it does not keep', async () => {
    expect(await backend.get('/app/common/type/4242')).toMatchObject({ code: 500, data: null })
  })

  it('should name the version under iOS review', async () => {
    const r = await backend.get('/app/appVersion/selectNewApp')
    expect(r).toMatchObject({ code: 0, data: [{ iosAuditVersion: '1.3.30' }] })
  })
})

describe('common setting test hooks', () => {
  it('should set a value and a title, and go back to the seed on reset', async () => {
    const app = await buildServer({ test: true })
    const hook = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object })
    // Only the value is sent; the title expected further down is still the seeded one.
    await hook('/api/__test/common', { type: 3, value: '是' })
    // 777 is not among the seeded numbers, so the hook has to create the entry.
    await hook('/api/__test/common', { type: 777, value: '<p>新</p>', min: '新协议' })
    await hook('/api/__test/appVersion', { iosAuditVersion: '1.3.31' })
    const get = async (url: string) => (await app.inject({ method: 'GET', url })).json()
    expect(await get('/api/app/common/type/3')).toMatchObject({ data: { value: '是', min: '注册是否必须填写邀请码' } })
    expect(await get('/api/app/common/type/777')).toMatchObject({ data: { value: '<p>新</p>', min: '新协议' } })
    expect(await get('/api/app/appVersion/selectNewApp')).toMatchObject({ data: [{ iosAuditVersion: '1.3.31' }] })
    await hook('/api/__test/reset', {})
    expect(await get('/api/app/common/type/3')).toMatchObject({ data: { value: '否' } })
    expect(await get('/api/app/appVersion/selectNewApp')).toMatchObject({ data: [{ iosAuditVersion: '1.3.30' }] })
    await app.close()
  })
})

describe('stand-in pages behind the settings', () => {
  it('should serve the download pages and the QR picture with their types', async () => {
    const app = await buildServer({ test: true })
    for (const [url, type] of [
      ['/api/standin/download/android', 'text/html'],
      ['/api/standin/download/ios', 'text/html'],
      ['/api/standin/official-qr.png', 'image/png'],
    ]) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain(type)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    }
    // An unknown system gets a real HTTP 404, whereas the refused settings above are told by the
    // code in the body.
    expect((await app.inject({ method: 'GET', url: '/api/standin/download/windows' })).statusCode).toBe(404)
    await app.close()
  })
})
