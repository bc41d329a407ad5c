/**
 * Delivery addresses of the signed-in user and the region tree (province, city, district).
 * The region names of an address come from the tree by its district id.
 */
import type { FastifyInstance } from 'fastify'
import { PHONE } from '../../src/protocol/patterns'
import { fail, ok } from '../envelope'
import { fieldsOf, textOf } from '../fields'
import { idOf } from '../catalog'
import { requireUser } from '../users'
import { addresses, childrenOf, districtPath, newAddressId, type Address } from '../mall'

/**
 * Strips the owner's id and returns a fresh object, so the stored address itself is not handed
 * out.
 */
const wire = ({ userId: _u, ...a }: Address) => ({ ...a })

/**
 * Flags may arrive as booleans, numbers or text. Everything else, a missing field included, counts
 * as false.
 */
const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

export default function register(app: FastifyInstance): void {
  app.get('/api/front/order/address/list', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    return ok(req, { list: addresses.filter((a) => a.userId === user.userId).map(wire) })
  })

  app.get('/api/front/order/address/detail/:id', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    // The owner is part of the match, so another user's address gets the same answer as an unknown
    // id.
    const a = addresses.find((x) => x.id === idOf((req.params as Record<string, unknown>).id) && x.userId === user.userId)
    return a ? ok(req, wire(a)) : fail('地址不存在')
  })

  app.post('/api/front/order/address/edit', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const realName = textOf(b.realName).slice(0, 30)
    const phone = textOf(b.phone)
    const detail = textOf(b.detail).slice(0, 120)
    if (!realName) return fail('姓名不能为空')
    if (!PHONE.test(phone)) return fail('请输入合法的手机号码')
    if (!detail) return fail('请输入详细地址')
    // The district id arrives under the name cityId. One that leads to no district, such as a
    // city's id, yields no path and is refused.
    const cityId = idOf(fieldsOf(b.address).cityId) ?? 0
    const path = districtPath(cityId)
    if (!path) return fail('请选择地址')
    const isDefault = truthy(b.isDefault)
    let target: Address | undefined
    // A blank or absent id means a new address; any other must name one of the user's own.
    if (b.id !== undefined && b.id !== '' && b.id !== null) {
      target = addresses.find((a) => a.id === idOf(b.id) && a.userId === user.userId)
      if (!target) return fail('地址不存在')
    }
    const mine = addresses.filter((a) => a.userId === user.userId)
    // The old default is cleared only after every refusal has been passed, so a rejected edit
    // leaves the defaults as they were.
    if (isDefault) for (const a of mine) a.isDefault = false
    const fields = { realName, phone, detail, cityId, ...path, isDefault }
    // The id and owner are not among the fields, so an edit keeps both.
    if (target) Object.assign(target, fields)
    else addresses.push({ id: newAddressId(), userId: user.userId, ...fields })
    return ok(req, null)
  })

  app.post('/api/front/order/address/del', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const i = addresses.findIndex((a) => a.id === idOf(fieldsOf(req.body).id) && a.userId === user.userId)
    if (i < 0) return fail('地址不存在')
    // Removed in place, because the other mall routes import this same array.
    addresses.splice(i, 1)
    return ok(req, null)
  })

  app.post('/api/front/order/address/default/set', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const id = idOf(fieldsOf(req.body).id)
    const mine = addresses.filter((a) => a.userId === user.userId)
    // Checked before the loop, which for an unknown id would clear the flag on all of the user's
    // addresses.
    if (!mine.some((a) => a.id === id)) return fail('地址不存在')
    for (const a of mine) a.isDefault = a.id === id
    return ok(req, null)
  })

  app.get('/api/front/order/address/city/list', async (req) => {
    const q = fieldsOf(req.query)
    // Parent 0 asks for the top of the tree. It is recognised before idOf, whose numbers start at
    // 1.
    const parentId = String(q.parentId ?? '') === '0' ? 0 : idOf(q.parentId)
    if (parentId === undefined) return fail('参数有误')
    return ok(
      req,
      childrenOf(parentId).map((r) => ({ ...r })),
    )
  })
}
