// The component-test harness: `useTestPlatform()` once per file, `mountScreen` per case, reply
// builders for the fake backend and record factories; for unit tests the feedback recorder
// (`useFeedbackRecorder()`) and a clock of their own (`manualTimers()`).
export {
  back,
  mountScreen,
  push,
  redirect,
  switchTab,
  type MountedScreen,
  type MountScreenOptions,
} from './mountScreen'
export { useTestPlatform, type Answer, type SentCall, type TestPlatform, type WireFields } from './platform'
export { feedbackRecorder, useFeedbackRecorder, type ShownToast } from './feedback'
export { addressRecord, goodsRecord, userRecord } from './records'
export { cutOff, deferred, expired, ok, page, raw, refused, type Reply } from './replies'
export { manualTimers } from './timers'
