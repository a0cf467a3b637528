// The Android back button on the real screen stack, through the shell's implementation.
import { bridge, callsTo, removeFakeBridge } from '@/platform/native/fakeBridge'
import { flushPromises } from '@vue/test-utils'
import { afterAll, describe, expect, it } from 'vitest'
import { onSystemBack } from '@/platform/appShell'
import { createNativeAppShell } from '@/platform/native/appShell'
import { ROUTES } from './routes'
import { createShell } from './shell'
import { backOrLeave } from './systemBack'
import { setPlatform } from '@/platform/def'

afterAll(removeFakeBridge)

async function pressBack(): Promise<void> {
  bridge.emit('App', 'backButton', { canGoBack: true })
  await flushPromises()
}

describe('the back button on the screen stack', () => {
  it('closes a pushed screen, and on a tab screen leaves the app', async () => {
    setPlatform({ appShell: createNativeAppShell() })
    const shell = createShell(ROUTES)
    onSystemBack(() => backOrLeave(shell))
    await flushPromises()
    shell.navigate({ kind: 'SwitchTab', target: { path: 'pages/mine/index', query: {} } })
    shell.navigate({ kind: 'Push', target: { path: 'pages/mine/address/index', query: {} } })
    shell.navigate({ kind: 'Push', target: { path: 'pages/mine/address/addSite/addSite', query: {} } })

    await pressBack()
    expect(shell.state.value.screens.map((s) => s.path)).toEqual(['pages/mine/address/index'])
    await pressBack()
    expect(shell.state.value.screens).toEqual([])
    expect(shell.state.value.tab).toBe('pages/mine/index')
    expect(callsTo('App.exitApp')).toEqual([])

    await pressBack()
    expect(callsTo('App.exitApp')).toHaveLength(1)
    expect(shell.state.value.tab).toBe('pages/mine/index')
  })
})
