// What "Try Again" clears before the app is drawn again: the crash most likely came from a
// record the server sent, held in a store, so every server-held store is emptied and, where the
// hub is still up, loaded anew from a fresh Ready. A guard that reconnects on remount (the
// browser) loads them itself.

export async function resetServerState(): Promise<void> {
  const connector = await import("../../realtime/gatewayConnector");
  connector.clearServerScopedStores();
  if (!connector.gateway.isConnected) return;
  await connector.disconnectGateway({ preserveVoice: true });
  await connector.connectGateway();
}
