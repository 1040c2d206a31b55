// Page side of the Android foreground service that keeps the hub connection.
// The native plugin is not part of this build, so the service is never reported running
// and credentials are not forwarded.

export interface BackgroundServiceCredentials {
  serverUrl: string;
  authToken: string;
}

let serviceRunning = false;

export function isBackgroundServiceRunning(): boolean {
  return serviceRunning;
}

export function setBackgroundServiceRunning(running: boolean): void {
  serviceRunning = running;
}

export async function updateBackgroundServiceCredentials(credentials: BackgroundServiceCredentials): Promise<void> {
  if (!serviceRunning) return;
  void credentials;
}
