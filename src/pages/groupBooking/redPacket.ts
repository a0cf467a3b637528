// The red-packet event announced over the home screen. The home screen calls the check every
// time it is shown and on pull-down; the popup and its watches come with the event itself.

/** Asks the backend for a running red-packet event and updates the popup. */
export function checkRedPacket(): void {
  // Not built yet: the home screen already calls it at the right moments.
}
