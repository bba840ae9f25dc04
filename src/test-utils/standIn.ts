/** The stand-in course server run in the test's own process, for screens driven against real replies. */

export interface StandIn {
  app: { inject: (options: object) => Promise<{ statusCode: number; body: string }> }
  close: () => Promise<void>
}

export interface StandInLogin {
  token: string
  userinfo: unknown
}

/** Starts the stand-in (SMS codes fixed) and signs in a user of the given number through its test route. */
export async function startStandIn(phone: string): Promise<{ standIn: StandIn; login: StandInLogin }> {
  // the stand-in is node code outside the app's type project
  const serverModule = '../../server/testServer'
  const { startTestServer } = (await import(/* @vite-ignore */ serverModule)) as {
    startTestServer: (options: { env: Record<string, string> }) => Promise<StandIn>
  }
  const standIn = await startTestServer({ env: { SMS_CODE: '123456' } })
  const session = await standIn.app.inject({ method: 'POST', url: '/test-only/session', payload: { phone } })
  const login = (JSON.parse(session.body) as { data: StandInLogin }).data
  return { standIn, login }
}

/** The stand-in's reply body to a request as the app sent it. */
export async function askStandIn(standIn: StandIn, url: string, init: RequestInit = {}): Promise<string> {
  const { pathname, search } = new URL(url)
  const reply = await standIn.app.inject({
    method: init.method ?? 'GET',
    url: pathname + search,
    headers: init.headers as Record<string, string>,
    payload: typeof init.body === 'string' ? init.body : undefined,
  })
  return reply.body
}
