// Component tests: unmount whatever a test mounted, so no screen outlives its test.
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach } from 'vitest'

enableAutoUnmount(afterEach)
