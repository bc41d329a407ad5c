/** The shapes of values that both sides check before they use them. */

/** A mainland mobile number, as a contact field asks for it. */
export const PHONE = /^1[3-9]\d{9}$/

/** The number an account is made with, signs in with and is texted codes at. */
export const ACCOUNT_PHONE = /^1\d{10}$/

/** A record id that may go into a path or a query: digits, at most twelve. */
export const ID = /^\d{1,12}$/

/** An order number: the backend's alphabet, letters and digits. */
export const ORDER_NO = /^[A-Za-z0-9]{1,40}$/
