/*
 * Registers the same pair of routes for e-mail and for phone: one sends a code, the other trades
 * that code for the address on the account. The send route issues the code into the store shared
 * with sign-in and writes it to the log; the bind route checks it and then saves the address. Both
 * must build the code's key in the same way, from `bindCodeKey` and `fromClient`, or a sent code
 * is never found. Limits are taken before the work they guard, and only a successful bind gives
 * its tries back.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { badRequest, success } from '../http/envelope'
import { jsonObject } from '../http/body'
import { texts } from '../http/texts'
import { addressOf, ADDRESS_RULES, filledText, type AddressKind } from '../login/addresses'
import { CODE_LIFETIME_MS, MAX_TRIES, sameCode, type CodeCheck } from '../login/code-store'
import { addressLimitsOf, clientOf, fromClient, limitOf, type LimitText } from '../login/limits'
import { tooManySends, tooManyTries } from '../login/texts'
import type { UserRecord } from '../store/types'
import type { ApiSettings } from './index'
import { REFUSALS, SIGN_IN_ROUTE } from './login'

const KINDS: readonly AddressKind[] = ['email', 'phone']

/** Bind codes live beside the sign-in codes, under keys of their own: one never opens the other. */
export function bindCodeKey(kind: AddressKind, address: string): string {
  return `bind:${ADDRESS_RULES[kind].codeKey(address)}`
}

export function bindCodeLogLine(kind: AddressKind, address: string, code: string): string {
  // A lifetime of 300000 ms prints as 5 minutes.
  const minutes = CODE_LIFETIME_MS / 60_000
  return `bind code for ${kind} ${address}: ${code} (valid for ${minutes} minutes, ${MAX_TRIES} tries)`
}

/**
 * Binding an e-mail address or a phone number to the signed-in account, with a code as for
 * sign-in and under the same limits. An address that belongs to another account is refused.
 */
export function bindRoutes(app: FastifyInstance, settings: ApiSettings): void {
  const { codes, loginLimits: limits } = settings

  function limit(max: number, key: (request: FastifyRequest) => string, text: LimitText) {
    return limitOf(app, { max, windowMs: limits.windowMs, key, text })
  }
  // Created outside the loop, so e-mail and phone requests of one client draw on the same count.
  // The limits per address are created for each kind inside the loop.
  const sendsByClient = limit(limits.sendsPerClient, (r) => `bind-sends:client:${clientOf(r)}`, tooManySends)
  const triesByClient = limit(limits.triesPerClient, (r) => `bind-tries:client:${clientOf(r)}`, tooManyTries)

  // A free address passes, and so does one the user already holds, so binding one's own address
  // again is allowed.
  function refuseTaken(kind: AddressKind, address: string, user: UserRecord): void {
    const owner = ADDRESS_RULES[kind].findUser(app.store, address)
    if (owner && owner.id !== user.id) throw badRequest(texts.addressTaken)
  }

  function checkCode(kind: AddressKind, address: string, code: string, request: FastifyRequest): CodeCheck {
    // A configured login code is compared first and needs no earlier send; the code store is not
    // asked, so it counts no try.
    if (settings.loginCode && sameCode(settings.loginCode, code)) return 'accepted'
    return codes.check(fromClient(bindCodeKey(kind, address), request), code)
  }

  for (const kind of KINDS) {
    // The limiter works out its key from the request itself, so the body is read here as well as
    // in the handler. The `bind:` prefix carries over to these counts.
    const addressKey = (request: FastifyRequest) => bindCodeKey(kind, addressOf(jsonObject(request.body), kind))
    const byAddress = addressLimitsOf(app, limits, addressKey)

    app.post(`/${kind}/send-code`, SIGN_IN_ROUTE, async (request, reply) => {
      const user = requireUser(request)
      await sendsByClient.take(request, reply)
      const address = addressOf(jsonObject(request.body), kind)
      refuseTaken(kind, address, user)
      // Taken only after the ownership check, so a refused address starts no cooldown. A send
      // stopped by the cooldown does not reach the count of sends.
      await byAddress.sendCooldown.take(request, reply)
      await byAddress.sends.take(request, reply)
      const code = codes.issue(fromClient(bindCodeKey(kind, address), request))
      request.log.info({ bindCode: { kind, address } }, bindCodeLogLine(kind, address, code))
      return success(request, null)
    })

    app.post(`/${kind}/bind`, SIGN_IN_ROUTE, async (request, reply) => {
      const user = requireUser(request)
      await triesByClient.take(request, reply)
      const body = jsonObject(request.body)
      const address = addressOf(body, kind)
      const code = filledText(body, 'code')
      // Counted before the code is compared, so a wrong guess costs a try.
      await byAddress.tries.take(request, reply)
      const check = checkCode(kind, address, code, request)
      if (check !== 'accepted') throw badRequest(REFUSALS[check])
      // Checked again: another account may have taken the address since the code was sent.
      refuseTaken(kind, address, user)
      // Reached only with an accepted code and an address that may be bound, so a successful bind
      // uses up no tries while every refusal above keeps its cost.
      await Promise.all([triesByClient.giveBack(request), byAddress.tries.giveBack(request)])
      if (kind === 'email') app.store.setEmail(user.id, address)
      else app.store.setPhone(user.id, address)
      return success(request, null)
    })
  }
}
