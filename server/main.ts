import { buildApp } from './app'
import { ConfigError, loadConfig, startLine, type ConfigNotes, type ServerConfig } from './core/config'

const notes: ConfigNotes = { warnings: [] }
let config: ServerConfig
try {
  config = loadConfig(process.env, notes)
} catch (fault) {
  if (!(fault instanceof ConfigError)) throw fault
  // One line a person acts on, not a stack trace.
  console.error(`Quenvale cannot start: ${fault.message}`)
  process.exit(1)
}
const app = await buildApp(config)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

await app.listen({ port: config.port, host: config.host })
// The address asked for, not the first one Fastify lists (which reads 127.0.0.1 for 0.0.0.0).
const bound = app.server.address()
const port = bound && typeof bound === 'object' ? bound.port : config.port
const host = config.host.includes(':') ? `[${config.host}]` : config.host
console.log(startLine(config, `http://${host}:${port}`))
for (const warning of notes.warnings) console.warn(warning)
