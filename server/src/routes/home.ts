import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { optionalSession } from '../auth'
import { ok } from '../envelope'
import { common, envelope, fields, sendKept, str, typed, Type, yn } from '../schema'
import { suggestModel } from '../domain/deviceModels'
import { homePayload } from '../domain/home'
import { ttlCache } from '../domain/ttlCache'
import { isNewUser } from '../domain/newUser'
import { homePayload as homeAnswer, suggestedModel } from './answers'

/** Platforms that have banners of their own; any other name sees the common ones. */
const PLATFORMS = new Set(['android', 'ios'])

export const HOME_TTL_MS = 10_000

export default function homeRoutes(app: FastifyInstance, deps: Deps) {
  const api = typed(app)
  // Every app start asks for the home answer and it is the same for everyone on a platform, so
  // it is kept, serialised, for a few seconds rather than assembled from seven queries each time.
  const home = ttlCache(deps.clock, HOME_TTL_MS, async (platform: string) => ok(await homePayload(deps.db, deps.settings.publicOrigin, platform)))

  api.post(
    '/app/home',
    {
      schema: {
        body: fields({ sysType: str('系统类型', { pattern: '^[A-Za-z0-9_-]*$', maxLength: 16 }), token: common.token }),
        response: envelope(homeAnswer),
      },
    },
    async (request, reply) => {
      const platform = (request.body.sysType ?? '').toLowerCase()
      return sendKept(reply, await home(PLATFORMS.has(platform) ? platform : ''))
    },
  )

  api.post(
    '/app/checkmerinfo',
    {
      schema: {
        body: fields({ model: str('设备型号', { maxLength: 512 }), vendor: str('设备厂商', { maxLength: 64 }), token: common.token }, ['model']),
        // The app shows the card only when merInfo has fields.
        response: envelope(Type.Object({ merInfo: Type.Union([suggestedModel, Type.Object({}, { additionalProperties: false })]) })),
      },
    },
    async (request) => ok({ merInfo: (await suggestModel(deps.db, request.body.model)) ?? {} }),
  )

  api.post(
    '/app/checknewuser',
    { schema: { body: fields({ userId: common.userId, token: common.token }), response: envelope(Type.Object({ success: yn })) } },
    async (request) => {
      // Signed out (or signed in on a lapsed token) nobody is told about anyone.
      const session = await optionalSession(deps, request.body)
      return ok({ success: session && (await isNewUser(deps.db, session.user.id)) ? ('Y' as const) : ('N' as const) })
    },
  )
}
