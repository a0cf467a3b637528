// App-wide in-memory channels by which a screen hands a value back to the one that opened it.
// Nothing is kept: a value posted while nobody listens is gone.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface ChannelValues {
  /** JSON text of the shipping address chosen in the address list. */
  addresChoice: string
  /** Local path of the picture the avatar cropper produced. */
  uAvatarCropper: string
}

export type ChannelName = keyof ChannelValues
export type ChannelHandler<N extends ChannelName> = (value: ChannelValues[N]) => void
export type StopListening = () => void

// One entry per subscription, so the same function subscribed twice is two subscriptions.
interface Subscription<N extends ChannelName> {
  handler: ChannelHandler<N>
}

const subscribers: { [N in ChannelName]: Set<Subscription<N>> } = {
  addresChoice: new Set(),
  uAvatarCropper: new Set(),
}

function subscriptionsOf<N extends ChannelName>(name: N): Set<Subscription<N>> {
  return subscribers[name] as Set<Subscription<N>>
}

/** Subscribes; the returned function ends this one subscription. */
export function listen<N extends ChannelName>(name: N, handler: ChannelHandler<N>): StopListening {
  const subscription: Subscription<N> = { handler }
  subscriptionsOf(name).add(subscription)
  return () => {
    subscriptionsOf(name).delete(subscription)
  }
}

/** Ends every subscription of `handler` on the channel, or every subscription when no handler is given. */
export function stopListening<N extends ChannelName>(name: N, handler?: ChannelHandler<N>): void {
  const set = subscriptionsOf(name)
  for (const subscription of [...set]) if (!handler || subscription.handler === handler) set.delete(subscription)
}

/** Hands the value to every current subscriber, in the order they subscribed. */
export function post<N extends ChannelName>(name: N, value: ChannelValues[N]): void {
  // A handler may subscribe or stop while we deliver; this delivery goes to those present now.
  for (const subscription of [...subscriptionsOf(name)]) {
    try {
      subscription.handler(value)
    } catch (error) {
      // One receiver's fault must not reach the others, nor the sender (which still has to close itself).
      console.error(`${name} handler failed`, error)
    }
  }
}

export interface SingleListener<N extends ChannelName> {
  /** Subscribes, dropping this listener's earlier subscription first. */
  listen(handler: ChannelHandler<N>): void
  stop(): void
}

/** For a screen that subscribes again each time it asks: it never holds two subscriptions. */
export function singleListener<N extends ChannelName>(name: N): SingleListener<N> {
  let stopCurrent: StopListening | undefined
  const stop = () => {
    stopCurrent?.()
    stopCurrent = undefined
  }
  return {
    listen(handler) {
      stop()
      stopCurrent = listen(name, handler)
    },
    stop,
  }
}

function endWithScope(stop: () => void): void {
  if (getCurrentScope()) onScopeDispose(stop)
}

/** `listen` that ends with the component (or effect scope) that made it. */
export function useChannel<N extends ChannelName>(name: N, handler: ChannelHandler<N>): StopListening {
  const stop = listen(name, handler)
  endWithScope(stop)
  return stop
}

/** `singleListener` that ends with the component (or effect scope) that made it. */
export function useSingleListener<N extends ChannelName>(name: N): SingleListener<N> {
  const single = singleListener(name)
  endWithScope(single.stop)
  return single
}
