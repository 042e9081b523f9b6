import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { badRequest, success } from '../http/envelope'
import { jsonObject, requiredText } from '../http/body'
import { texts } from '../http/texts'

const NICKNAME_MAX = 32

export function userRoutes(app: FastifyInstance): void {
  app.get('/user/info', async (request) => success(request, app.store.userInfo(requireUser(request))))

  app.put('/user/nickname', async (request) => {
    const user = requireUser(request)
    // Kept as typed, blanks included, as the app sends it; only an empty one is refused.
    const nickname = requiredText(jsonObject(request.body), 'nickname')
    if (nickname === '') throw badRequest(texts.nicknameRequired)
    if ([...nickname].length > NICKNAME_MAX) throw badRequest(texts.nicknameTooLong)
    app.store.setNickname(user.id, nickname)
    return success(request, null)
  })
}
