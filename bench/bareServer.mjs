// The least a Fastify server can do with a form body: the yardstick for the service's routes,
// its memory and its start. Plain JavaScript, so it starts as fast as Fastify can.
import { scrypt, timingSafeEqual } from 'node:crypto'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'

const app = Fastify({ logger: false })
await app.register(formbody)
app.post('/bare', async () => ({ code: 1000, data: { ok: true }, msg: '' }))

// The least a route that checks a password can do: the same scrypt as the service's password
// check, on a stored `salt:hash` sent with the request. A hash made with other parameters does
// not match, so a change of the service's parameters shows as refused answers here.
const derive = (password, salt, length) =>
  new Promise((resolve, reject) => scrypt(password, salt, length, { N: 16384, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key))))
app.post('/bare-scrypt', async (request) => {
  const { password = '', stored = '' } = request.body ?? {}
  const [salt, hash] = String(stored).split(':')
  const expected = Buffer.from(hash ?? '', 'hex')
  const ok = !!salt && expected.length > 0 && timingSafeEqual(expected, await derive(String(password), salt, expected.length))
  return ok ? { code: 1000, data: { ok: true }, msg: '' } : { code: 1001, data: null, msg: 'wrong password' }
})

process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
