// The state of one chat server as a dot, or a spinning ring while it reconnects.
import type { ServerEntry } from "../../core/stores/useServerStore";
import { serverStatusIndicator } from "./serverAccent";

export function ServerStatusDot({ server }: { server: ServerEntry }) {
  const state = serverStatusIndicator(server);
  return <span className={`mobile-server-status ${state}`} data-status={state} aria-hidden="true" />;
}
