/** Money payments, written once: teen-mode check, pay methods, the pay sheet and the Apple road. */
export { TEEN_TOAST, teenBlocked, teenModeOn } from './teen'
export { createPayMethods, NO_PAY_METHOD, payTypeOf, readPayMethods, type PayMethod, type PayMethods, type PayMethodState } from './payMethods'
export { launchPaySheet, PAYING, payBySheet, paySheetRequest, wxOrderOf, type SheetPayOptions, type SheetPayOutcome, type WxFieldShape } from './launch'
export { APPLE_NOTICE_PATH, DramaProduct, dramaProductOf, NOT_CREDITED, payByApple, type AppleOutcome, type AppleRoadOptions } from './apple'
export { appleProductPrice, createAppleQuotes, type AppleQuotes } from './appleQuote'
