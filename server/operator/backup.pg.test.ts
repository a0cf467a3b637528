/*
 * Runs the shared backup scenario as a test file of its own.
 */
import { describeBackup } from './backupScenario'

describeBackup()
