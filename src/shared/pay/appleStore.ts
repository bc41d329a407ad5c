/**
 * Apple in-app purchase as every money payment uses it: the phone's "appleiap" channel,
 * the product information, the purchase and its receipt, and what the viewer is told when
 * a bought purchase is not credited. Which order the backend makes first, and where the
 * receipt goes, stay with each caller.
 */
import { getIapChannels, type IapChannel } from '@/platform/iap'
import { toast } from '@/platform/ui'

/** Told when the receipt notice is refused or does not arrive: the money may have gone, the purchase is not there. */
export const NOT_CREDITED = '支付未到账，请稍后重新进入查看或联系客服'

export const NO_APPLE_CHANNEL = '当前设备不支持苹果支付'

/** The phone's Apple in-app purchase channel; null when it offers none (not iOS) or cannot say. */
export async function appleChannel(): Promise<IapChannel | null> {
  const channels = await getIapChannels().catch((): IapChannel[] => [])
  return channels.find((c) => c.id === 'appleiap') ?? null
}

/** Whether an Apple purchase can be made on this phone. */
export async function appleChannelReady(): Promise<boolean> {
  return (await appleChannel()) !== null
}

export interface ApplePurchaseOptions {
  /** the product bought */
  productId: string
  /**
   * The products whose information is asked for before the purchase. Unless given, the
   * bought product alone, and the store must answer for it.
   */
  ask?: readonly string[]
  /** the application user name attached to the payment: the backend's order code */
  username?: string
  /** runs once the product information is in, just before the App Store sheet opens */
  beforeSheet?: () => void
}

/**
 * How a purchase ended. Bought: the App Store's receipt as JSON text, which goes to the
 * backend unread (it is a secret: never log it). Otherwise what failed: `channel` — no
 * Apple channel; `product` — the product information failed (`message`, possibly '');
 * `purchase` — the purchase failed or was cancelled.
 */
export type ApplePurchase = { ok: true; receipt: string } | { ok: false; failed: 'channel' | 'product' | 'purchase'; message: string }

/** The Apple purchase with the platform's optimised-purchase flag on; never rejects before the sheet. */
export async function buyAppleProduct(o: ApplePurchaseOptions): Promise<ApplePurchase> {
  const channel = await appleChannel()
  if (!channel) return { ok: false, failed: 'channel', message: NO_APPLE_CHANNEL }
  try {
    const products = await channel.requestProduct(o.ask ?? [o.productId])
    if (!o.ask && !products.some((p) => p.productid === o.productId)) return { ok: false, failed: 'product', message: '' }
  } catch (e) {
    return { ok: false, failed: 'product', message: e instanceof Error ? e.message : '' }
  }
  o.beforeSheet?.()
  const bought = await channel.requestPayment(
    o.username === undefined ? { productid: o.productId, optimize: true } : { productid: o.productId, username: o.username, optimize: true },
  )
  return bought.ok ? { ok: true, receipt: JSON.stringify(bought.receipt) } : { ok: false, failed: 'purchase', message: bought.message }
}

/**
 * A bought purchase whose receipt the backend did not credit: the viewer is told, long
 * enough to read it, that the money may have gone and the purchase is not there. The app
 * does not send the receipt again.
 */
export function tellNotCredited(text: string = NOT_CREDITED): void {
  toast(text, { duration: 2500 })
}
