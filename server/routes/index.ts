import type { FastifyInstance } from 'fastify'

export type RouteModule = (app: FastifyInstance) => void

/** Every module of operations; each area adds its one line here. */
export const routeModules: RouteModule[] = []
