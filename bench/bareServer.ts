import Fastify from 'fastify'
import formbody from '@fastify/formbody'

// The least a Fastify route can do with a form body: the yardstick for the service's routes.
const app = Fastify({ logger: false })
await app.register(formbody)
app.post('/bare', async () => ({ code: 1000, data: { ok: true }, msg: '' }))

process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
