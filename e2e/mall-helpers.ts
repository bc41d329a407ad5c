/** Helpers for the mall roads: cart lines put in through the backend, and a backend call with a token. */
export async function call(backendUrl: string, token: string, path: string, body?: unknown): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await fetch(`${backendUrl}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

/** The sku id of a product's attribute values ("红色,M"). */
export async function skuId(backendUrl: string, productId: number, key: string): Promise<number> {
  const r = await call(backendUrl, '', `/api/front/product/detail/${productId}`)
  return (r.data as { productValue: Record<string, { id: number }> }).productValue[key].id
}

export async function addToCart(backendUrl: string, token: string, productId: number, key: string, cartNum: number): Promise<void> {
  const r = await call(backendUrl, token, '/api/front/cart/save', { productId, productAttrUnique: await skuId(backendUrl, productId, key), cartNum })
  if (r.code !== 200) throw new Error(r.msg)
}
