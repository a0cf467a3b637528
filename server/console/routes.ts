// Every queue and screen of the console, each a module of its own routes.
import type { FastifyInstance } from 'fastify'
import type { ConsoleApi } from './http'
import { auditRoutes } from './auditRoutes'

export const consoleRoutes: readonly ((app: FastifyInstance, api: ConsoleApi) => Promise<void>)[] = [auditRoutes]
