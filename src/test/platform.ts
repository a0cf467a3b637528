// Fakes for the platform contracts and the navigator, installed fresh before each test of a file
// that calls `useTestPlatform()`. Screens under test run their real catalogue, request layer and
// store; only the edges are swapped, so a test sees what goes over the wire and what the user sees.
import { beforeEach } from 'vitest'
import { OPERATIONS, type OperationName, type Res } from '@contract/operations'
import { HttpUrl } from '@/config'
import { parseQuery } from '@/app/location'
import { installNavigator, type NavAction } from '@/app/nav'
import type { ActionSheetOptions, ConfirmOptions } from '@/platform/dialog'
import type { HttpRequest, HttpResult } from '@/platform/http'
import type { PaymentProvider, PlatformPayResult } from '@/platform/payment'
import { memoryKeyValueStore } from '@/platform/storage'
import type { UpgradeCode, UpgradeOptions } from '@/platform/upgrade'
import { feedbackRecorder } from './feedback'
import { cutOff, type Reply } from './replies'
import { setPlatform } from '@/platform/def'

/** The fields a call sent: a POST's body, a GET's query (as texts). */
export type WireFields = Record<string, unknown>

export type Answer<N extends OperationName> =
  Reply<Res<N>> | ((fields: WireFields) => Reply<Res<N>> | Promise<Reply<Res<N>>>)

export interface SentCall {
  operation: OperationName | null
  url: string
  fields: WireFields
}

const pathOf = (url: string) => url.replace(/^\/+/, '').split('?')[0]

const OPERATION_BY_PATH = new Map<string, OperationName>(
  (Object.keys(OPERATIONS) as OperationName[]).map((name) => [pathOf(OPERATIONS[name].path), name]),
)

function fieldsOf(request: HttpRequest): WireFields {
  if (request.method === 'POST')
    return typeof request.body === 'object' && request.body !== null ? { ...request.body } : {}
  const q = request.url.indexOf('?')
  return q < 0 ? {} : parseQuery(request.url.slice(q + 1))
}

/**
 * The backend as the screens reach it: answers by operation name and records every call in order.
 * An operation without an answer fails as a cut-off connection and is listed in `unanswered`.
 */
export function fakeBackend() {
  const answers = new Map<OperationName, Answer<OperationName>>()
  const sent: SentCall[] = []
  const unanswered: string[] = []

  async function request(request: HttpRequest): Promise<HttpResult> {
    const url = request.url.startsWith(HttpUrl) ? request.url.slice(HttpUrl.length) : request.url
    const operation = OPERATION_BY_PATH.get(pathOf(url)) ?? null
    const fields = fieldsOf(request)
    sent.push({ operation, url, fields })
    const answer = operation ? answers.get(operation) : undefined
    if (!answer) {
      unanswered.push(operation ?? url)
      return cutOff()
    }
    return typeof answer === 'function' ? answer(fields) : answer
  }

  return {
    http: { request },
    /** Sets what an operation answers from now on: one reply for every call, or a function of the fields sent. */
    answer<N extends OperationName>(operation: N, answer: Answer<N>): void {
      answers.set(operation, answer as Answer<OperationName>)
    },
    /** Answers the next calls of an operation with these replies in turn, then keeps the last. */
    answerInTurn<N extends OperationName>(operation: N, ...replies: Reply<Res<N>>[]): void {
      let next = 0
      answers.set(operation, () => replies[Math.min(next++, replies.length - 1)])
    },
    /** The fields of every call of the operation, in order. */
    fieldsSent(operation: OperationName): WireFields[] {
      return sent.filter((call) => call.operation === operation).map((call) => call.fields)
    },
    /** Every operation called, in order. */
    operationsSent(): (OperationName | null)[] {
      return sent.map((call) => call.operation)
    },
    sent,
    unanswered,
    reset(): void {
      answers.clear()
      sent.length = 0
      unanswered.length = 0
    },
  }
}

/** Every screen change asked for, as the stack receives it. */
export function navigationRecorder() {
  const actions: NavAction[] = []
  return {
    navigator: (action: NavAction) => void actions.push(action),
    actions,
    reset: () => void (actions.length = 0),
  }
}

/** Dialogs answer what the test set: confirm by default, the action sheet cancelled. */
export function dialogFake() {
  const asked: (
    | { kind: 'confirm'; options: ConfirmOptions }
    | { kind: 'actionSheet'; options: ActionSheetOptions }
    | { kind: 'alert'; message: string }
  )[] = []
  const answers = { confirm: true, actionSheet: null as number | null }
  return {
    dialogs: {
      confirm: async (options: ConfirmOptions) => (asked.push({ kind: 'confirm', options }), answers.confirm),
      actionSheet: async (options: ActionSheetOptions) => (
        asked.push({ kind: 'actionSheet', options }),
        answers.actionSheet
      ),
      alert: async (message: string) => void asked.push({ kind: 'alert', message }),
    },
    asked,
    answers,
    reset(): void {
      asked.length = 0
      answers.confirm = true
      answers.actionSheet = null
    },
  }
}

/** The payment step: records each request and answers `answer` ("paid" by default). */
export function paymentFake() {
  const requests: { provider: PaymentProvider; orderInfo: string }[] = []
  const state: { answer: PlatformPayResult['type'] } = { answer: 'paid' }
  return {
    service: {
      requestPayment: async (provider: PaymentProvider, orderInfo: string): Promise<PlatformPayResult> => {
        requests.push({ provider, orderInfo })
        return { type: state.answer }
      },
    },
    requests,
    state,
    reset(): void {
      requests.length = 0
      state.answer = 'paid'
    },
  }
}

/** The upgrade check: records its options and reports `answer` at once (nothing when `null`). */
export function upgradeFake() {
  const started: UpgradeOptions[] = []
  const state: { answer: UpgradeCode | null } = { answer: null }
  return {
    implementation: (options: UpgradeOptions, report: (code: UpgradeCode) => void) => {
      started.push(options)
      if (state.answer !== null) report(state.answer)
    },
    started,
    state,
    reset(): void {
      started.length = 0
      state.answer = null
    },
  }
}

/** A secure store in memory; `items` shows what it holds. */
export function memorySecureStore() {
  const items = new Map<string, string>()
  return {
    items,
    get: async (name: string) => items.get(name),
    set: async (name: string, value: string) => (items.set(name, value), true),
    remove: async (name: string) => void items.delete(name),
  }
}

export interface TestPlatform {
  backend: ReturnType<typeof fakeBackend>
  feedback: ReturnType<typeof feedbackRecorder>
  navigation: ReturnType<typeof navigationRecorder>
  dialogs: ReturnType<typeof dialogFake>
  payment: ReturnType<typeof paymentFake>
  upgrade: ReturnType<typeof upgradeFake>
  /** The secure store of the current test (a fresh one each test). */
  readonly secure: ReturnType<typeof memorySecureStore>
}

/**
 * Call once at the top of a test file. Before each test it installs fresh fakes: backend, toast
 * and indicator, navigator, dialogs, payment, upgrade check, an empty store and secure store.
 */
export function useTestPlatform(): TestPlatform {
  let secure = memorySecureStore()
  const platform: TestPlatform = {
    backend: fakeBackend(),
    feedback: feedbackRecorder(),
    navigation: navigationRecorder(),
    dialogs: dialogFake(),
    payment: paymentFake(),
    upgrade: upgradeFake(),
    get secure() {
      return secure
    },
  }
  beforeEach(() => {
    for (const fake of [
      platform.backend,
      platform.feedback,
      platform.navigation,
      platform.dialogs,
      platform.payment,
      platform.upgrade,
    ])
      fake.reset()
    secure = memorySecureStore()
    installNavigator(platform.navigation.navigator)
    setPlatform({
      http: platform.backend.http,
      feedback: platform.feedback.feedback,
      dialogs: platform.dialogs.dialogs,
      payment: platform.payment.service,
      upgrade: platform.upgrade.implementation,
      storage: memoryKeyValueStore(),
      secureStore: secure,
    })
  })
  return platform
}
