// A Vitest reporter that writes the run's unhandled errors (those the config keeps) to the file
// VITEST_ERRORS_FILE names, so the test runner can tell a worker that never started from a fault.
import { writeFileSync } from 'node:fs'

export default class UnhandledErrorsFile {
  onTestRunEnd(_modules, errors) {
    const file = process.env.VITEST_ERRORS_FILE
    if (file) writeFileSync(file, JSON.stringify(errors.map((e) => String(e?.message ?? e))))
  }
}
