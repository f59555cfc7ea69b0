// The least a Fastify server can do with a form body: the yardstick for the service's routes,
// its memory and its start. Plain JavaScript, so it starts as fast as Fastify can.
import Fastify from 'fastify'
import formbody from '@fastify/formbody'

const app = Fastify({ logger: false })
await app.register(formbody)
app.post('/bare', async () => ({ code: 1000, data: { ok: true }, msg: '' }))

process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
