// Fixtures for the console's tests: its settings, with a payout threshold of 500 yuan as by default.
import type { ConsoleSettings } from './settings'

export const TEST_CONSOLE_SETTINGS: ConsoleSettings = {
  host: '127.0.0.1',
  port: 0,
  secret: 'test-console-secret',
  idleMs: 30 * 60_000,
  lifetimeMs: 12 * 3_600_000,
  secondSignatureFen: 50_000,
  freeFailures: 5,
}
