import { configDefaults, defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * Server tests that run on both engines: in the `server` project on SQLite, and again in the `pg`
 * project on PostgreSQL (`testApp` then makes each app a database of its own there).
 */
const BOTH_ENGINES: string[] = [
  'server/accounts/*.test.ts',
  'server/addresses/addresses.test.ts',
  'server/areas.test.ts',
  'server/console/*.test.ts',
  'server/core/serverSettings.test.ts',
  'server/demo/seed.test.ts',
  'server/groupBuying/drawRoutes.test.ts',
  'server/groupBuying/draws.test.ts',
  'server/groupBuying/groupBuying.test.ts',
  'server/groupBuying/groups.test.ts',
  'server/messages/messages.test.ts',
  'server/operator/operator.test.ts',
  'server/orders/concurrency.test.ts',
  'server/orders/orders.test.ts',
  'server/red/red.test.ts',
  'server/sandbox/sandbox.test.ts',
  'server/shops/concurrency.test.ts',
  'server/shops/pay.test.ts',
  'server/shops/seed.test.ts',
  'server/shops/shops.test.ts',
  'server/uploads/uploads.test.ts',
  'server/wallet/concurrency.test.ts',
  'server/wallet/wallet.property.test.ts',
  'server/wallet/wallet.test.ts',
]

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      testTimeout: 20000,
      hookTimeout: 30000,
      server: { deps: { inline: ['vant'] } },
      onUnhandledError(error) {
        // Vant measures its fixed bars' height in a 100 ms timer after mount; a timer that outlives
        // its test file's DOM throws there once the file's tests are over. None of our code runs in it.
        if (error.name === 'ReferenceError' && /vant\/es\/composables\/use-height/.test(error.stack ?? '')) return false
      },
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/test-setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts', 'contract/**/*.test.ts'],
            exclude: [...configDefaults.exclude, '**/*.pg.test.ts'],
            environment: 'node',
          },
        },
        {
          // Tests against a real PostgreSQL server that the global setup starts for the run.
          extends: true,
          test: {
            name: 'pg',
            include: ['server/**/*.pg.test.ts', 'scripts/**/*.pg.test.ts', ...BOTH_ENGINES],
            environment: 'node',
            env: { QUENVALE_TEST_ENGINE: 'postgres' },
            globalSetup: ['scripts/pgGlobalSetup.ts'],
          },
        },
      ],
    },
  }),
)
