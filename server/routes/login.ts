import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, success } from '../http/envelope'
import { jsonObject } from '../http/body'
import type { Text } from '../http/language'
import { accountOf, addressOf, ADDRESS_RULES, filledText, type AddressKind } from '../login/addresses'
import { CODE_LIFETIME_MS, loginCodesOf, MAX_TRIES, sameCode, type CodeCheck } from '../login/code-store'
import { loginTexts } from '../login/texts'
import type { ApiSettings } from './index'

const KINDS: readonly AddressKind[] = ['email', 'phone']

/** What a refused code tells the user. */
const REFUSALS: Record<Exclude<CodeCheck, 'accepted'>, Text> = {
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

/** Sign-in by e-mail or phone code; these endpoints need no token. */
export function loginRoutes(app: FastifyInstance, settings: ApiSettings): void {
  const codes = loginCodesOf(app.store, settings.now)

  function checkCode(kind: AddressKind, address: string, code: string): CodeCheck {
    // The fixed demo code opens any account, and leaves a code sent meanwhile as it is.
    if (settings.loginCode && sameCode(settings.loginCode, code)) return 'accepted'
    return codes.check(ADDRESS_RULES[kind].codeKey(address), code)
  }

  for (const kind of KINDS) {
    app.post(`/${kind}/send-login-code`, async (request: FastifyRequest) => {
      const address = addressOf(jsonObject(request.body), kind)
      const code = codes.issue(ADDRESS_RULES[kind].codeKey(address))
      request.log.info({ loginCode: { kind, address } }, codeLogLine(kind, address, code))
      return success(request, null)
    })

    app.post(`/${kind}/login-by-code`, async (request: FastifyRequest) => {
      const body = jsonObject(request.body)
      const address = addressOf(body, kind)
      const check = checkCode(kind, address, filledText(body, 'code'))
      if (check !== 'accepted') throw badRequest(REFUSALS[check])
      const user = accountOf(app.store, kind, address)
      return success(request, { token: app.store.issueToken(user.id) })
    })
  }
}
