/**
 * For the endpoints' tests: a widget post as the app sends it (form-encoded, UTF-8), and the JSON reply it gets,
 * taken to be of the form `Body` (an object unless the test says otherwise).
 */
export async function postWidget<Body = Record<string, unknown>>(
  serverUrl: string,
  widget: string,
  func: string,
  fields: [string, string][],
): Promise<{ status: number; body: Body }> {
  const response = await fetch(`${serverUrl}/api/v1/widget/post/${widget}/${func}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  })
  return { status: response.status, body: (await response.json()) as Body }
}

/** A `login-register` post. */
export const postAccounts = (serverUrl: string, func: string, fields: [string, string][]) => postWidget(serverUrl, 'login-register', func, fields)

/** An `ecommerce-new` post. */
export const postShop = <Body = Record<string, unknown>>(serverUrl: string, func: string, fields: [string, string][]) =>
  postWidget<Body>(serverUrl, 'ecommerce-new', func, fields)

/** A `ticket` post. */
export const postTickets = <Body = Record<string, unknown>>(serverUrl: string, func: string, fields: [string, string][]) =>
  postWidget<Body>(serverUrl, 'ticket', func, fields)
