// The strip that tells the user the realtime connection is down; a tap retries.
import { useUIStore } from "../../core/stores/useUIStore";

export interface ConnectionBannerProps {
  respectSuppression: boolean;
  onRetry(): void;
}

export function ConnectionBanner({ respectSuppression, onRetry }: ConnectionBannerProps) {
  const isReady = useUIStore((s) => s.isReady);
  const state = useUIStore((s) => s.connectionState);
  const suppressed = useUIStore((s) => s.suppressConnectionBanner);
  // Before the first Ready the loading screen speaks for the connection.
  if (!isReady || state === "connected" || (respectSuppression && suppressed)) return null;
  return (
    <button type="button" className={`mobile-connection-banner ${state}`} aria-live="polite" onClick={onRetry}>
      {state === "reconnecting" ? "Reconnecting... (tap to retry)" : "No connection (tap to retry)"}
    </button>
  );
}
