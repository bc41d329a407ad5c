/**
 * Money payments, written once: the teen-mode check, the pay methods, the pay sheet, the
 * Apple channel, purchase and receipt, the not-credited rule and the double-tap guard.
 */
export { TEEN_TOAST, teenBlocked, teenModeOn } from './teen'
export { createPayMethods, NO_PAY_METHOD, payTypeOf, readPayMethods, type PayMethod, type PayMethods, type PayMethodState } from './payMethods'
export { launchPaySheet, PAYING, paySheetRequest, providerOf, wxOrderOf, type WxFieldShape } from './launch'
export { payBySheet, sendPaying, type SheetPayOptions, type SheetPayOutcome } from './sheetRoad'
export { appleChannel, appleChannelReady, buyAppleProduct, NO_APPLE_CHANNEL, NOT_CREDITED, tellNotCredited, type ApplePurchase, type ApplePurchaseOptions } from './appleStore'
export { APPLE_NOTICE_PATH, DramaProduct, dramaProductOf, payByApple, type AppleOutcome, type AppleRoadOptions } from './apple'
export { appleProductPrice, createAppleQuotes, type AppleQuotes } from './appleQuote'
export { guardPayment } from './guard'
