// A stand-in for the Android shell, for tests. Imported before anything loads @capacitor/core, it
// makes the core answer "android" and sends every plugin call to `bridge.calls` with its exact
// options; a test sets `bridge.answer` per plugin method and fires native events with `emit`.

export interface BridgeCall {
  plugin: string
  method: string
  options: unknown
}

type Answer = (options: Record<string, unknown>) => unknown
type Listener = { plugin: string; event: string; callback: (data: unknown) => void }

/** The plugins the shell carries and the methods each exposes to the web side. */
const PLUGINS: Record<string, string[]> = {
  CapacitorHttp: ['request'],
  // Only these are native; the rest of the plugin's methods run in its JS part.
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalGetPrefixedKeys',
    'internalClearItemsWithPrefix',
  ],
  App: ['getInfo', 'exitApp', 'minimizeApp'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'setOverlaysWebView'],
  SplashScreen: ['hide', 'show'],
  Browser: ['open', 'close'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Clipboard: ['write', 'read'],
  Filesystem: ['getUri', 'deleteFile'],
  FileTransfer: ['downloadFile', 'uploadFile'],
  FileOpener: ['open'],
  Camera: ['takePhoto', 'chooseFromGallery', 'checkPermissions', 'requestPermissions'],
  Geolocation: ['getCurrentPosition', 'checkPermissions', 'requestPermissions'],
  Share: ['share', 'canShare'],
  Network: ['getStatus'],
  TextZoom: ['get', 'getPreferred', 'set'],
}

export interface FakeBridge {
  calls: BridgeCall[]
  /** Keyed "Plugin.method"; a thrown error becomes the call's rejection. Unanswered calls resolve to {}. */
  answer: Record<string, Answer>
  emit(plugin: string, event: string, data?: unknown): void
  listeners(plugin: string, event: string): number
  reset(): void
}

const listeners: Listener[] = []

export const bridge: FakeBridge = {
  calls: [],
  answer: {},
  emit(plugin, event, data = {}) {
    for (const l of listeners.filter((x) => x.plugin === plugin && x.event === event)) l.callback(data)
  },
  listeners: (plugin, event) => listeners.filter((x) => x.plugin === plugin && x.event === event).length,
  reset() {
    bridge.calls.length = 0
    bridge.answer = {}
  },
}

const callsOf = (plugin: string, method: string) =>
  bridge.calls.filter((c) => c.plugin === plugin && c.method === method)

/** The options of every call made to `Plugin.method`, in order. */
export function callsTo(name: string): unknown[] {
  const [plugin = '', method = ''] = name.split('.')
  return callsOf(plugin, method).map((c) => c.options)
}

let nextId = 1
const g = globalThis as Record<string, unknown>
g.androidBridge = { postMessage: () => undefined }
g.Capacitor = {
  PluginHeaders: Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  })),
  async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
    bridge.calls.push({ plugin, method, options })
    if (method === 'removeListener') {
      const at = listeners.findIndex((l) => String(l) === String(options.callbackId))
      if (at >= 0) listeners.splice(at, 1)
      return undefined
    }
    if (method === 'removeAllListeners') {
      for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]?.plugin === plugin) listeners.splice(i, 1)
      return undefined
    }
    const answer = bridge.answer[`${plugin}.${method}`]
    return answer ? await answer(options) : {}
  },
  nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) {
    if (method !== 'addListener') throw new Error(`unexpected callback method ${plugin}.${method}`)
    const id = String(nextId++)
    const listener: Listener = { plugin, event: String(options.eventName), callback }
    listener.toString = () => id
    listeners.push(listener)
    return id
  },
}

/** Takes the stand-in away again, so the next test file's core finds a plain browser. */
export function removeFakeBridge(): void {
  delete g.androidBridge
  delete g.Capacitor
}
