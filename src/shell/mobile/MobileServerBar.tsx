// The thin bar at the top of the native app's screens: which server is active and how it is,
// and a tap to open the server sheet.
import { useTranslation } from "../../core/i18n/useTranslation";
import { useServerStore } from "../../core/stores/useServerStore";
import { ChevronDownIcon } from "./MobileIcons";
import { ServerStatusDot } from "./ServerStatusDot";
import { serverAccentColor } from "./serverAccent";

/**
 * Looks up the active server in the server store and draws one button from it, with accent, name
 * and status. With an empty server list the button leads to adding a server instead of opening the
 * sheet.
 */
export interface MobileServerBarProps {
  onOpenSheet(): void;
  onAddServer(): void;
}

export function MobileServerBar({ onOpenSheet, onAddServer }: MobileServerBarProps) {
  const { t } = useTranslation();
  const servers = useServerStore((s) => s.servers);
  const activeId = useServerStore((s) => s.activeServerId);
  // Undefined when no server is active or the id is not in the list. The bar then shows the
  // "select server" text, the default accent and no status dot.
  const active = servers.find((s) => s.id === activeId);
  const accent = serverAccentColor(active?.theme);

  // This return comes after the hooks, which must run in the same order on each render.
  if (servers.length === 0) {
    return (
      <button type="button" className="mobile-server-bar empty" style={{ color: accent }} onClick={onAddServer}>
        <span aria-hidden="true">+</span> {t("as.connectToServer")}
      </button>
    );
  }
  const name = active?.name ?? t("msb.selectServer");
  return (
    <button
      type="button"
      className="mobile-server-bar"
      aria-haspopup="dialog"
      onClick={onOpenSheet}
    >
      <span className="mobile-server-bar-accent" style={{ background: accent }} aria-hidden="true" />
      <span className="mobile-server-bar-name">{name}</span>
      {active ? <ServerStatusDot server={active} /> : null}
      {servers.length > 1 ? (
        <span className="mobile-server-bar-count">{servers.length}</span>
      ) : null}
      <ChevronDownIcon />
    </button>
  );
}
