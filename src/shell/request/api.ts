/**
 * `api`: the named backend operations, one call per row of the table (apiTable.ts). The
 * operations go through the kit client, so its reply rules for 201 and 401 apply.
 */
import { kitGet, kitPost } from './kit'
import { API_TABLE, type ApiName, type ApiOperation } from './apiTable'
import { failure, type Envelope } from '@/protocol/envelope'
import type { Params } from '@/platform/http'

export type ApiCall = (arg?: unknown) => Promise<Envelope>

function invoke(op: ApiOperation, arg: unknown): Promise<Envelope> {
  if (op.arg === 'id') {
    const id = String(arg ?? '')
    // the id goes into the path: digits only
    if (!/^\d+$/.test(id)) return Promise.resolve(failure('参数有误'))
    return kitGet(`${op.path}/${encodeURIComponent(id)}`)
  }
  const params = (arg && typeof arg === 'object' ? arg : undefined) as Params | undefined
  return op.method === 'GET' ? kitGet(op.path, params) : kitPost(op.path, arg ?? {})
}

export const api = Object.fromEntries(API_TABLE.map((op) => [op.name, (arg?: unknown) => invoke(op, arg)])) as Record<ApiName, ApiCall>
