// The browser page moves to the outside address.
import type { PageAddress } from '../pageAddress'

export const webPageAddress: PageAddress = {
  leaveFor(url) {
    window.location.assign(url)
    return true
  },
}
