import { resolve } from 'node:path'
import { buildApp } from './app'
import { consoleRoutes } from './console/routes'
import { buildConsoleServer } from './console/server'
import { loadConsoleSettings } from './console/settings'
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
const consoleSettings = loadConsoleSettings(process.env, config.dataDir)
const operatorConsole = await buildConsoleServer(app, {
  settings: consoleSettings,
  webRoot: resolve(process.env.QUENVALE_CONSOLE_WEB_ROOT ?? 'dist-console'),
  routes: consoleRoutes(config.dataDir),
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void operatorConsole
      .close()
      .then(() => app.close())
      .then(() => process.exit(0))
  })
}

await app.listen({ port: config.port, host: config.host })
// The address asked for, not the first one Fastify lists (which reads 127.0.0.1 for 0.0.0.0).
const bound = app.server.address()
const port = bound && typeof bound === 'object' ? bound.port : config.port
const host = config.host.includes(':') ? `[${config.host}]` : config.host
console.log(startLine(config, `http://${host}:${port}`))
await operatorConsole.listen({ port: consoleSettings.port, host: consoleSettings.host })
const consoleBound = operatorConsole.server.address()
const consolePort = consoleBound && typeof consoleBound === 'object' ? consoleBound.port : consoleSettings.port
const consoleHost = consoleSettings.host.includes(':') ? `[${consoleSettings.host}]` : consoleSettings.host
console.log(`Quenvale operator console at http://${consoleHost}:${consolePort}`)
for (const warning of notes.warnings) console.warn(warning)
