/*
 * Checks the dev server's port and forwarding address by stubbing environment variables, importing
 * Vite's config afresh for each case and comparing the two values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** Vite's config as `npm run dev` reads it under these settings. */
async function devConfig(env: Record<string, string | undefined>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
  // Without this, the import below would return the module cached by an earlier case, computed
  // from that case's settings.
  vi.resetModules()
  const { default: config } = await import('../vite.config.ts')
  if (typeof config === 'function') throw new Error('the config is a function')
  return { port: config.server?.port, target: config.server?.proxy?.['/api/'] }
}

/**
 * Stubbing a variable with undefined removes it, so the shell running the tests can't sway a case.
 */
const UNSET = { PORT: undefined, HOST: undefined, QUENVALE_API: undefined, QUENVALE_DEV_PORT: undefined }

describe('the dev server', () => {
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    [{}, 5173, 'http://127.0.0.1:8080'],
    // The API server moved: Vite follows it.
    [{ PORT: '9000' }, 5173, 'http://127.0.0.1:9000'],
    [{ PORT: '9000', HOST: '0.0.0.0' }, 5173, 'http://127.0.0.1:9000'],
    [{ PORT: '9000', HOST: '::1' }, 5173, 'http://[::1]:9000'],
    [{ QUENVALE_DEV_PORT: '5300', QUENVALE_API: 'http://10.0.0.5:8081', PORT: '9000' }, 5300, 'http://10.0.0.5:8081'],
  ])('under %o listens on %i and forwards to %s', async (env, port, target) => {
    // The case is spread last so that its settings override UNSET.
    expect(await devConfig({ ...UNSET, ...env })).toEqual({
      port,
      target,
    })
  })
})
