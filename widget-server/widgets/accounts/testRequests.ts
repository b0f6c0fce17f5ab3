/** For the accounts endpoints' tests: a `login-register` post as the app sends it, and the reply it gets. */
export async function postAccounts(
  serverUrl: string,
  func: string,
  fields: [string, string][],
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${serverUrl}/api/v1/widget/post/login-register/${func}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}
