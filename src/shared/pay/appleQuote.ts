/**
 * What an App Store product charges. On iOS a purchase dialog names this price: the App
 * Store sheet charges the product's own price, whatever the backend's price for the same
 * purchase says.
 */
import { reactive } from 'vue'
import { appleChannel } from './appleStore'

/** The product's price in 元, or null when there is no Apple channel or no such product. */
export async function appleProductPrice(productId: string): Promise<number | null> {
  if (!productId) return null
  try {
    const channel = await appleChannel()
    if (!channel) return null
    const product = (await channel.requestProduct([productId])).find((p) => p.productid === productId)
    return product && Number.isFinite(product.price) && product.price > 0 ? product.price : null
  } catch {
    return null
  }
}

/**
 * The prices of the products a page offers, asked for when a dialog opens. A price once
 * answered is shown at once the next time and asked for again; a product the store does
 * not answer for has no price, and the dialog names none.
 */
export function createAppleQuotes() {
  const prices = reactive(new Map<string, number>())

  async function ask(productId: string): Promise<void> {
    const price = await appleProductPrice(productId)
    if (price === null) prices.delete(productId)
    else prices.set(productId, price)
  }

  return {
    ask,
    priceOf: (productId: string): number | null => prices.get(productId) ?? null,
  }
}

export type AppleQuotes = ReturnType<typeof createAppleQuotes>
