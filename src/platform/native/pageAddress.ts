import type { PageAddress } from '../pageAddress'

/** The app's page is the app: it never moves to an outside address. */
export const nativePageAddress: PageAddress = {
  leaveFor: () => false,
}
