import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import { badRequest, success } from '../http/envelope'
import { jsonObject } from '../http/body'
import type { Text } from '../http/language'
import { accountOf, addressOf, ADDRESS_RULES, filledText, type AddressKind } from '../login/addresses'
import { CODE_LIFETIME_MS, MAX_TRIES, sameCode, type CodeCheck } from '../login/code-store'
import { addressLimitsOf, clientOf, fromClient, limitOf, type LimitText } from '../login/limits'
import { loginTexts, tooManySends, tooManyTries } from '../login/texts'
import type { ApiSettings } from './index'

const KINDS: readonly AddressKind[] = ['email', 'phone']

/**
 * A sign-in body holds an address of at most 254 characters and a code: two kilobytes hold
 * even an address whose every character is written as a JSON escape.
 */
export const LOGIN_BODY_LIMIT = 2048

/** What a refused code tells the user. */
export const REFUSALS: Record<Exclude<CodeCheck, 'accepted'>, Text> = {
  none: loginTexts.noCode,
  wrong: loginTexts.wrongCode,
  locked: loginTexts.lockedCode,
  expired: loginTexts.expiredCode,
}

/** The demo server sends no mail or SMS: its log is where a person reads the code. */
export function codeLogLine(kind: AddressKind, address: string, code: string): string {
  const minutes = CODE_LIFETIME_MS / 60_000
  return `sign-in code for ${kind} ${address}: ${code} (valid for ${minutes} minutes, ${MAX_TRIES} tries)`
}

/** The sign-in endpoints' options: a small body, and no reply of theirs (a token, a refusal) is cached. */
export const SIGN_IN_ROUTE: RouteShorthandOptions = {
  bodyLimit: LOGIN_BODY_LIMIT,
  onRequest: async (_request: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store')
  },
}

/**
 * Sign-in by e-mail or phone code; these endpoints need no token. Codes asked for and sign-ins
 * tried are limited per client and per address from one client (see `LoginLimits`); a code
 * signs in only from the client that asked for it, and a sign-in that succeeds gives its tries back.
 */
export function loginRoutes(app: FastifyInstance, settings: ApiSettings): void {
  const { codes, loginLimits: limits } = settings

  function limit(max: number, key: (request: FastifyRequest) => string, text: LimitText) {
    return limitOf(app, { max, windowMs: limits.windowMs, key, text })
  }
  const sendsByClient = limit(limits.sendsPerClient, (request) => `sends:client:${clientOf(request)}`, tooManySends)
  const triesByClient = limit(limits.triesPerClient, (request) => `tries:client:${clientOf(request)}`, tooManyTries)

  function checkCode(kind: AddressKind, address: string, code: string, request: FastifyRequest): CodeCheck {
    // The fixed demo code opens any account, and leaves a code sent meanwhile as it is.
    if (settings.loginCode && sameCode(settings.loginCode, code)) return 'accepted'
    return codes.check(fromClient(ADDRESS_RULES[kind].codeKey(address), request), code)
  }

  for (const kind of KINDS) {
    // Taken once the address has passed its rule, so that the key is the address's code key.
    const addressKey = (request: FastifyRequest) =>
      ADDRESS_RULES[kind].codeKey(addressOf(jsonObject(request.body), kind))
    const byAddress = addressLimitsOf(app, limits, addressKey)

    app.post(`/${kind}/send-login-code`, SIGN_IN_ROUTE, async (request, reply) => {
      await sendsByClient.take(request, reply)
      const address = addressOf(jsonObject(request.body), kind)
      await byAddress.sendCooldown.take(request, reply)
      await byAddress.sends.take(request, reply)
      const code = codes.issue(fromClient(ADDRESS_RULES[kind].codeKey(address), request))
      request.log.info({ loginCode: { kind, address } }, codeLogLine(kind, address, code))
      return success(request, null)
    })

    app.post(`/${kind}/login-by-code`, SIGN_IN_ROUTE, async (request, reply) => {
      await triesByClient.take(request, reply)
      const body = jsonObject(request.body)
      const address = addressOf(body, kind)
      const code = filledText(body, 'code')
      await byAddress.tries.take(request, reply)
      const check = checkCode(kind, address, code, request)
      if (check !== 'accepted') throw badRequest(REFUSALS[check])
      await Promise.all([triesByClient.giveBack(request), byAddress.tries.giveBack(request)])
      const user = accountOf(app.store, kind, address)
      return success(request, { token: app.store.issueToken(user.id) })
    })
  }
}
