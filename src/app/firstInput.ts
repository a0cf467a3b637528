// Work for later screens waits for the shopper's first touch, click or key: no other screen opens
// without one (a screen opened by itself loads what it needs), and the first screen's load stays
// its own.

const INPUTS = ['pointerdown', 'touchstart', 'keydown'] as const

/** Runs `run` once, at the first input on `target`. */
export function onFirstInput(run: () => void, target: EventTarget = window): void {
  const once = () => {
    for (const type of INPUTS) target.removeEventListener(type, once, true)
    run()
  }
  for (const type of INPUTS) target.addEventListener(type, once, { capture: true, passive: true })
}
