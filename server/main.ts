import { buildApp } from './app'
import { loadConfig, startLine, type ConfigNotes } from './core/config'

const notes: ConfigNotes = { warnings: [] }
const config = loadConfig(process.env, notes)
const app = await buildApp(config)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

const address = await app.listen({ port: config.port, host: config.host })
console.log(startLine(config, address))
for (const warning of notes.warnings) console.warn(warning)
