import { describe, expect, it } from 'vitest'
import { codeIs, successCodeOf, toEnvelope } from './envelope'

describe('toEnvelope', () => {
  it('passes an envelope through, also under an HTTP error status', () => {
    expect(toEnvelope(200, '{"code":0,"msg":"ok","data":[1]}')).toEqual({ code: 0, msg: 'ok', data: [1] })
    expect(toEnvelope(500, '{"code":500,"msg":"busy"}')).toMatchObject({ code: 500, msg: 'busy' })
  })

  it.each([
    ['not JSON', 200, '<html>oops</html>'],
    ['empty body', 200, ''],
    ['an array', 200, '[1,2]'],
    ['no code', 200, '{"msg":"x","data":1}'],
    ['a code of the wrong type', 200, '{"code":null}'],
    ['HTTP 500 with a page', 500, '<html>Internal</html>'],
  ])('turns %s into a failure envelope with a readable msg', (_name, status, text) => {
    const env = toEnvelope(status, text)
    expect(codeIs(env, 0)).toBe(false)
    expect(env.msg.length).toBeGreaterThan(2)
  })

  it('keeps a text msg even when the backend sent another type', () => {
    expect(toEnvelope(200, '{"code":1,"msg":404}').msg).toBe('404')
  })
})

describe('codeIs', () => {
  it.each([
    [0, 0, false, true],
    ['0', 0, false, true],
    [' 0 ', 0, false, true],
    ['', 0, false, false],
    ['0', 0, true, false],
    [0, 0, true, true],
    [200, 0, false, false],
    ['200', 200, false, true],
  ])('code %p against %p (strict %p) is %p', (code, expected, strict, result) => {
    expect(codeIs({ code }, expected, strict)).toBe(result)
  })
})

describe('successCodeOf', () => {
  it.each([
    ['/app/course/selectCourseDetailsById', 0],
    ['app/banner/selectBannerList?classify=5', 0],
    ['/api/front/user/info', 0],
    ['/api/front/pay/course', 0],
    ['/api/front/order/list', 200],
    ['/api/front/cart/count', 200],
    ['/api/front/product/detail/3', 200],
    ['/api/front/reply/list', 200],
    ['/api/front/orderx', 0],
    ['api/front/cart', 200],
    ['//api/front/order?id=1', 200],
    ['/app/api/front/order', 0],
  ])('%s succeeds with %p', (path, code) => {
    expect(successCodeOf(path)).toBe(code)
  })
})
