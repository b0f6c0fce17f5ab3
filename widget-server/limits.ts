/**
 * How much the stand-in server keeps, how long its codes hold, and how large a value it takes: every bound in one
 * place, so that no request and no run of the demo can make the process grow without end.
 */

/**
 * The most each store holds. A full store drops its oldest entry first, except the users: a registration is then
 * refused with "endLimit", as the app's builder answers an app that has used up its accounts.
 */
export const STORE_LIMITS = {
  /** Accounts, the demo users included. */
  users: 10_000,
  /** Codes sent by e-mail or SMS (the outbox). */
  codes: 1_000,
  /** Pictures of profile edits, at most 2,048,000 bytes each (about 100 MB in all); one per user, a new one replaces the old. */
  profileImages: 50,
  /** Submissions of the booking form. */
  bookings: 1_000,
  /** Pre-invoices of the shop, each a priced copy of one cart (at most `SHOP_LIMITS.cartItems` items). */
  preInvoices: 1_000,
  /** Orders of the shop (checkout orders and app-store purchases), each a priced copy of one cart. */
  orders: 1_000,
  /** Support tickets of every user, the demo tickets included; the oldest goes with its answers and pictures. */
  tickets: 1_000,
  /** Records of one ticket, its own message included; a further answer is refused with "error". */
  ticketAnswers: 200,
  /** Pictures sent with tickets and answers: at most this many, and at most `ticketPictureBytes` in all. */
  ticketPictures: 100,
  ticketPictureBytes: 100_000_000,
  /** Entries of the test control's request log; a value longer than `loggedValue` is cut in it. */
  requestLog: 2_000,
  loggedValue: 1_000,
} as const

/** The codes sent for an activation or a password change. */
export const CODE_RULES = {
  /** A code is good for this long after it was sent. */
  lifetimeMs: 15 * 60_000,
  /**
   * Wrong tries after which a code is dead. A wrong try counts against every live code it could have been meant
   * for: the account's, or every account's when the request names none (a password change carries only the code).
   */
  wrongTries: 5,
  /** Codes one account may be sent for one purpose within a code's lifetime; further requests are "notSent". */
  perAccount: 5,
} as const

/** Characters a password may have: a Base64 password (a login's) may carry four UTF-8 bytes for each. */
export const PASSWORD_MAX_LENGTH = 1_024

/** The longest values the accounts and the booking form take, in characters. */
export const FIELD_LIMITS = {
  password: PASSWORD_MAX_LENGTH,
  /** A password's UTF-8 bytes in Base64. */
  base64Password: base64Length(4 * PASSWORD_MAX_LENGTH),
  /** An e-mail address (the longest a mail system delivers to), a mobile number, a username or a code. */
  identity: 254,
  /** A name, a city, a file name, an answer of the booking form, the checkbox summary. */
  text: 2_000,
} as const

/** The length of the Base64 text (padded) of this many bytes. */
export function base64Length(bytes: number): number {
  return 4 * Math.ceil(bytes / 3)
}

/** What the shop takes: the size of a cart and of the texts that carry it, and the search text. */
export const SHOP_LIMITS = {
  /** Items in one cart; a larger cart is not priced. */
  cartItems: 100,
  /** Units of one item; a larger quantity is not priced. */
  quantity: 1_000,
  /** The JSON text of a cart (every item with its eighteen members, a title and a picture address). */
  card: 200_000,
  /** The JSON text of the buyer record, with the members the page's form adds. */
  userInfo: 20_000,
  /** The custom form's fields, form-encoded (a Persian letter takes six characters). */
  customInputForm: 20_000,
  /** A search text. */
  searchText: FIELD_LIMITS.text,
  /** An address the app sends (the payment's return address). */
  address: FIELD_LIMITS.text,
  /** A store's order id or product id. */
  storeId: FIELD_LIMITS.identity,
  /** A discount code, as long as the codes of the accounts. */
  discountCode: FIELD_LIMITS.identity,
} as const

/** The megabyte of the photo limits that the app is given (`upload_file_size`): 1000 × 1024 bytes. */
const UPLOAD_MEGABYTE = 1_000 * 1_024

/** What the support tickets take. */
export const TICKET_LIMITS = {
  /** `upload_file_size` of the ticket pages, in megabytes of `UPLOAD_MEGABYTE`. */
  uploadFileSizeMb: 2,
  /** A picture chosen from the phone's files, as large as the app lets it be. */
  chosenPicture: 2 * UPLOAD_MEGABYTE,
  /** A camera picture, which the app does not limit: room for a phone's 8 MB photo, and some more. */
  cameraPicture: 10 * UPLOAD_MEGABYTE,
  subject: FIELD_LIMITS.text,
  /** The text of a ticket or an answer. */
  message: 20_000,
} as const

/** The data address of a picture of this many bytes, of the longest media type the pictures take. */
export function pictureAddressLength(bytes: number): number {
  return 'data:image/jpeg;base64,'.length + base64Length(bytes)
}

/**
 * The largest body a widget call may have. Every value the fields take must get through, so that a value too long
 * is refused with a 400 that names the field, never with a 413: a ticket answer with the largest camera picture,
 * form-encoded as badly as it can be ("+" and "/" take three characters each), with its longest texts, whose
 * characters may take up to four UTF-8 bytes, nine characters each.
 */
export const WIDGET_BODY_LIMIT = 3 * pictureAddressLength(TICKET_LIMITS.cameraPicture) + 9 * (TICKET_LIMITS.message + 2 * FIELD_LIMITS.text) + 64 * 1_024
