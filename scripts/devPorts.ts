// Where `npm run dev` runs: the API server on PORT and HOST as the server reads them, and Vite's
// dev server on QUENVALE_DEV_PORT, forwarding to QUENVALE_API or else to that API server.

export interface DevPorts {
  /** The address Vite forwards the backend's paths to. */
  apiTarget: string
  /** The port Vite's dev server listens on. */
  vitePort: number
}

export const DEFAULT_VITE_PORT = 5173

export function devPorts(env: NodeJS.ProcessEnv): DevPorts {
  const host = env.HOST ?? '127.0.0.1'
  // A server on every interface is reached on loopback.
  const reach = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return {
    apiTarget: env.QUENVALE_API ?? `http://${reach}:${env.PORT ?? 8080}`,
    vitePort: Number(env.QUENVALE_DEV_PORT ?? DEFAULT_VITE_PORT),
  }
}
