// Phones have no connectivity facility among the app's dependencies: they never claim to be
// offline, so a start without the network waits for the server as long as on a device that
// is online but cannot reach it. The web build takes connectivity.web.ts instead.

/** True only when the platform itself says the device has no network. */
export function platformSaysOffline(): boolean {
  return false;
}
