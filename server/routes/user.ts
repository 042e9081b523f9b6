import type { FastifyInstance } from 'fastify'
import { bearerToken, requireUser } from '../auth'
import { success } from '../http/envelope'
import { jsonObject } from '../http/body'
import { nameOf, type NameRule } from '../http/names'
import { texts } from '../http/texts'
import { avatarAddress } from './avatar'

/** Kept as typed, blanks included, as the app sends it; only an empty one is refused. */
const NICKNAME: NameRule = {
  max: 32,
  blankIsEmpty: false,
  empty: texts.nicknameRequired,
  tooLong: texts.nicknameTooLong,
  control: texts.nicknameControl,
}

export function userRoutes(app: FastifyInstance): void {
  app.get('/user/info', async (request) => {
    const info = app.store.userInfo(requireUser(request))
    return success(request, { ...info, avatar: avatarAddress(request, info.avatar, '/user/info') })
  })

  app.put('/user/nickname', async (request) => {
    const user = requireUser(request)
    const nickname = nameOf(jsonObject(request.body), 'nickname', NICKNAME)
    app.store.setNickname(user.id, nickname)
    return success(request, null)
  })

  // The app forgets its token on logout; this makes a copy of it worthless too. Channels opened
  // with it end at their next push, as they do for any token that no longer signs in.
  app.post('/user/logout', async (request) => {
    requireUser(request)
    const token = bearerToken(request.headers.authorization)
    if (token !== null) app.store.revokeToken(token)
    return success(request, null)
  })
}
