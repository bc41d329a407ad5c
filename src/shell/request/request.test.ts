/*
 * Checks what `Request` puts on the wire and what it hands back, with the global fetch replaced
 * and the layers between left real. A stub records each call and answers a fixed text, so one test
 * can read the calls back in order. The other tests look at the result: an envelope resolves
 * whatever its code, and a failed fetch rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Request } from './request'
import { setData } from '@/shell/store/store'

interface Seen {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

/**
 * Returns the array at once, still empty; the stub fills it as calls are made. Each call gets a
 * new Response, because a body can be read only once.
 */
function answer(status: number, text: string): Seen[] {
  const seen: Seen[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    seen.push({ url, method: String(init.method), headers: init.headers as Record<string, string>, body: init.body })
    return new Response(text, { status })
  })
  return seen
}

afterEach(() => vi.unstubAllGlobals())

describe('Request', () => {
  it('builds each call as its name says, with the token at the moment of the call', async () => {
    const seen = answer(200, '{"code":0,"msg":"","data":null}')
    setData('token', 't1')
    await Request.get('/app/a')
    // An undefined value is not dropped: it goes out as "none=".
    await Request.getT('/app/b', { page: 1, word: '短剧 & 爱', none: undefined })
    setData('token', 't2')
    await Request.postT('/app/c', { orderId: 7, note: 'a=b' })
    await Request.postJson('/app/d', [{ courseId: 1 }])
    await Request.post('/app/e', { x: 1 })
    expect(seen.map((s) => [s.method, s.url])).toEqual([
      ['GET', '/api/app/a'],
      ['GET', '/api/app/b?page=1&word=%E7%9F%AD%E5%89%A7%20%26%20%E7%88%B1&none='],
      ['POST', '/api/app/c'],
      ['POST', '/api/app/d'],
      ['POST', '/api/app/e'],
    ])
    // Index 1 is the getT call, made before "t2" was stored; index 2 is the postT call after it.
    expect(seen[1].headers.token).toBe('t1')
    expect(seen[2].headers.token).toBe('t2')
    expect(seen[2].headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(seen[2].body).toBe('orderId=7&note=a%3Db')
    expect(seen[3].headers['Content-Type']).toBe('application/json')
    expect(seen[3].body).toBe('[{"courseId":1}]')
  })

  it.each([201, 401, 500])('gives a reply with code %p to the caller', async (code) => {
    // The HTTP status stays 200, so it is the code inside the envelope that is tested.
    answer(200, JSON.stringify({ code, msg: 'm' }))
    await expect(Request.getT('/app/x')).resolves.toMatchObject({ code, msg: 'm' })
  })

  it('answers a failure envelope for a body that is not an envelope', async () => {
    answer(502, '<html>Bad gateway</html>')
    const env = await Request.get('/app/x')
    expect(env.code).toBe(-1)
    expect(env.msg).toContain('502')
  })

  it('rejects on a transport failure', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(Request.get('/app/x')).rejects.toMatchObject({ name: 'TransportError' })
  })
})
