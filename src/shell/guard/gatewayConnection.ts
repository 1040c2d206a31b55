// The browser's main realtime connection while someone is signed in: one connect per sign-in.
// A connect that fails is logged and not retried here; the connector has already told the user
// to refresh, and the next sign-in state change connects anew.

export interface GatewayConnectionDeps {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
}

export interface GatewayConnection {
  /** Starts connecting; does nothing while a connection is requested already. */
  start(): void;
  /** When a connection is requested: forgets the request and disconnects. */
  stop(): void;
  isRequested(): boolean;
}

export function createGatewayConnection(deps: GatewayConnectionDeps): GatewayConnection {
  let requested = false;
  // Each start/stop pair is a new run; a failure of an older run changes nothing.
  let run = 0;

  return {
    start() {
      if (requested) return;
      requested = true;
      run += 1;
      const ownRun = run;
      deps.connect().catch((error: unknown) => {
        console.error("Failed to connect to gateway:", error);
        if (ownRun === run) requested = false;
      });
    },
    stop() {
      run += 1;
      if (!requested) return;
      requested = false;
      void deps.disconnect().catch((error: unknown) => console.error("[ProtectedRoute] Gateway disconnect failed:", error));
    },
    isRequested: () => requested,
  };
}
