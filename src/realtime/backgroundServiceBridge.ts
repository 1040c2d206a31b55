// The token refresh hands new credentials to the Android background service through here; the
// service's own module loads only inside the shell.
import { useIsCapacitorApp } from "../core/runMode";

export interface BackgroundServiceCredentials {
  serverUrl: string;
  authToken: string;
}

export async function updateBackgroundServiceCredentials(credentials: BackgroundServiceCredentials): Promise<void> {
  if (!useIsCapacitorApp()) return;
  await (await import("../native/backgroundServiceBridge")).updateBackgroundServiceCredentials(credentials);
}
