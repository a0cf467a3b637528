import { describe, expect, it } from 'vitest'
import { testApp } from './testing'
import { BACKEND_PREFIXES } from './backendPaths'

describe('backend paths', () => {
  it('cover every route, so the dev server forwards each one', async () => {
    const app = await testApp()
    await app.ready()
    const paths = app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .map((line) => /(\/\S*)/.exec(line)?.[1])
      .filter((path): path is string => path !== undefined && path !== '/' && path !== '/*')
    await app.close()
    expect(paths.length).toBeGreaterThan(10)
    expect(paths.filter((path) => !BACKEND_PREFIXES.some((prefix) => path.startsWith(prefix)))).toEqual([])
  })
})
