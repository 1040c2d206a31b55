// The desktop window's own title bar: the site name, one tab per chat server with its state and
// badges, the overflow menu, the build badge and the window buttons. It also pings the servers
// that are not active once a minute.
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useIsElectronApp } from "../../core/runMode";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useServerStore, type ServerEntry } from "../../core/stores/useServerStore";
import { serverAccentColor, usableServerAvatar } from "../mobile/serverAccent";
import { formatBadgeCount } from "../rail/railModel";
import { pingChatServer, runPingPass, SERVER_PING_INTERVAL_MS } from "./serverPing";
import { keepMenuInViewport, mentionTooltip, RENAME_MAX_LENGTH, tabOrder, tabStatusDot, visibleTabCount } from "./serverTabs";
import { getTitleBarBridge } from "./titleBarBridge";
import { endAligned } from "../../overlays/popover/besideAnchor";
import "../../overlays/dialogs/dialogs.css";
import "./TitleBar.css";

/**
 * Draws the window bar in the Electron app and nothing elsewhere; the check sits in a wrapper so
 * that the inner component's hooks and effects never start in a browser. The server store is the
 * source of truth for the tabs: the strip reads it, orders and measures the servers, and splits
 * them into visible tabs and an overflow menu. Clicks, renames and removals go back to the store,
 * whose change renders the strip again. A ping loop started by the strip writes offline marks to
 * the same store.
 */
export function TitleBar({ onAddServer }: { onAddServer?: () => void }): ReactElement | null {
  if (!useIsElectronApp()) return null;
  return <DesktopTitleBar onAddServer={onAddServer} />;
}

/**
 * On macOS the bar gets its own class and leaves out the window buttons. The bridge may be absent,
 * so each use of it is optional.
 */
function DesktopTitleBar({ onAddServer }: { onAddServer?: () => void }): ReactElement {
  const siteName = useBrandingStore((s) => s.getSiteName());
  const bridge = getTitleBarBridge();
  const isMac = bridge?.platform === "darwin";
  // Stays empty until the bridge answers, and an empty value draws no badge.
  const [buildType, setBuildType] = useState("");
  useEffect(() => {
    let live = true;
    // If the bridge or this method is missing, the optional chain skips the then call as well. A
    // rejected promise is swallowed and simply leaves the badge out.
    bridge?.getBuildType?.().then(
      (type) => {
        // The flag drops an answer that arrives after unmount, and the type check keeps anything
        // but a string out of the state.
        if (live && typeof type === "string") setBuildType(type);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The bridge does not change during the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <header className={isMac ? "title-bar darwin" : "title-bar"}>
      <div className="title-bar-left">
        <span className="title-bar-site">{siteName}</span>
        <ServerTabStrip onAddServer={onAddServer} />
      </div>
      <div className="title-bar-right">
        {buildType ? <span className="title-bar-build">{buildType}</span> : null}
        {isMac ? null : <WindowControls />}
      </div>
    </header>
  );
}

/**
 * Keeps a local copy of the maximized state, which decides the middle button's icon and label. The
 * click only asks the bridge; the copy changes when the bridge reports back.
 */
function WindowControls(): ReactElement {
  const { t } = useTranslation();
  const bridge = getTitleBarBridge();
  const [maximized, setMaximized] = useState(false);
  useEffect(() => {
    let live = true;
    // Asks for the starting state, because the subscription below reports later changes and the
    // window may already be maximized at mount.
    bridge?.isMaximized?.().then(
      (value) => {
        if (live) setMaximized(value === true);
      },
      () => undefined,
    );
    // Comparing with true turns any other value into false. The returned function, if there is
    // one, ends the subscription on unmount.
    const off = bridge?.onMaximizeChange?.((value) => setMaximized(value === true));
    return () => {
      live = false;
      off?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const maxLabel = maximized ? t("titlebar.restore") : t("titlebar.maximize");
  return (
    <div className="window-controls">
      <button type="button" className="window-control" title={t("titlebar.minimize")} aria-label={t("titlebar.minimize")} onClick={() => void bridge?.minimizeWindow?.()}>
        <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
          <path d="M1 5h8" stroke="currentColor" strokeWidth="1.2" />
        </svg>
      </button>
      <button type="button" className="window-control" title={maxLabel} aria-label={maxLabel} onClick={() => void bridge?.maximizeWindow?.()}>
        <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
          {maximized ? (
            <path d="M3 1h6v6M1 3h6v6H1z" fill="none" stroke="currentColor" strokeWidth="1.1" />
          ) : (
            <rect x="1" y="1" width="8" height="8" fill="none" stroke="currentColor" strokeWidth="1.1" />
          )}
        </svg>
      </button>
      <button type="button" className="window-control close" title={t("titlebar.close")} aria-label={t("titlebar.close")} onClick={() => void bridge?.closeWindow?.()}>
        <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
          <path d="M1 1l8 8M9 1l-8 8" stroke="currentColor" strokeWidth="1.2" />
        </svg>
      </button>
    </div>
  );
}

/**
 * Used by both the tabs and the overflow rows. The kind serves as class name and data attribute,
 * and the tooltip doubles as the accessible label because the dot has no text.
 */
export function ServerStatusDot({ server }: { server: ServerEntry }): ReactElement {
  const { t } = useTranslation();
  const dot = tabStatusDot(server);
  // Only the offline kind brings its own text, such as "Server unreachable"; a kind that matches
  // none of the three reads as connected.
  const title =
    dot.kind === "reconnecting" ? t("titlebar.reconnecting") : dot.kind === "probing" ? t("titlebar.checkingStatus") : dot.kind === "offline" ? dot.text : "Connected";
  return <span className={`server-tab-status ${dot.kind}`} data-status={dot.kind} title={title} role="img" aria-label={title} />;
}

/**
 * Shows the image when the server has a usable address for one, otherwise the first letter of its
 * name in upper case, or "?" for an empty name. It is decorative, as the name stands beside it.
 */
export function ServerAvatar({ server, size, active, accent }: { server: ServerEntry; size: number; active: boolean; accent: string }): ReactElement {
  const url = usableServerAvatar(server.avatarUrl);
  // The letter is half the box: 9 px in an 18 px tab avatar, 12 px in a 24 px menu row. The accent
  // background and glow apply to the active server alone.
  const style = { width: size, height: size, fontSize: Math.round(size * 0.5), ...(active ? { background: accent, boxShadow: `0 0 6px ${accent}` } : {}) };
  if (url) return <img className="server-tab-avatar" src={url} alt="" style={style} draggable={false} />;
  return (
    <span className={active ? "server-tab-avatar active" : "server-tab-avatar"} style={style} aria-hidden="true">
      {(server.name.charAt(0) || "?").toUpperCase()}
    </span>
  );
}

/**
 * Mentions appear as a mark with a tooltip, unread messages as a formatted number, and a zero
 * count draws nothing. Callers leave this out for the active server.
 */
function Badges({ server }: { server: ServerEntry }): ReactElement {
  const accent = serverAccentColor(server.theme);
  return (
    <>
      {server.mentionCount > 0 ? <span className="server-tab-mention" title={mentionTooltip(server.mentionCount)} aria-label={mentionTooltip(server.mentionCount)} /> : null}
      {server.unreadCount > 0 ? (
        <span className="server-tab-unread" style={{ background: accent }}>
          {formatBadgeCount(server.unreadCount)}
        </span>
      ) : null}
    </>
  );
}

/**
 * The rename in progress: which server it belongs to and the draft text, which reaches the store
 * only on submit.
 */
interface RenameState {
  id: string;
  text: string;
}

/**
 * Holds no state of its own; the strip passes the same rename object to each tab, and the one
 * whose id matches shows the text field instead of the name.
 */
function ServerTab({
  server,
  active,
  rename,
  onSelect,
  onStartRename,
  onRenameChange,
  onRenameSubmit,
  onRenameCancel,
  onContextMenu,
}: {
  server: ServerEntry;
  active: boolean;
  rename: RenameState | null;
  onSelect(): void;
  onStartRename(): void;
  onRenameChange(text: string): void;
  onRenameSubmit(): void;
  onRenameCancel(): void;
  onContextMenu(event: ReactMouseEvent): void;
}): ReactElement {
  const accent = serverAccentColor(server.theme);
  const field = useRef<HTMLInputElement>(null);
  const renaming = rename?.id === server.id;
  // Depends on the boolean, not on the rename object, which is replaced on every keystroke.
  // Otherwise each key would select the whole text again and the next one would overwrite it.
  useEffect(() => {
    if (!renaming) return;
    field.current?.focus();
    field.current?.select();
  }, [renaming]);
  return (
    <div
      className={active ? "server-tab active" : "server-tab"}
      role="tab"
      aria-selected={active}
      tabIndex={0}
      title={server.name}
      data-server-id={server.id}
      style={active ? { borderBottomColor: accent } : undefined}
      onClick={() => {
        // The two clicks of a double click arrive here too; on the active tab they do nothing.
        if (!active) onSelect();
      }}
      onKeyDown={(e) => {
        // A div has no keyboard activation of its own, so Enter and Space are handled here.
        // preventDefault stops Space from scrolling the page.
        if ((e.key === "Enter" || e.key === " ") && !renaming && !active) {
          e.preventDefault();
          onSelect();
        }
      }}
      onDoubleClick={onStartRename}
      onContextMenu={onContextMenu}
    >
      <span className="server-tab-accent" style={{ background: accent }} aria-hidden="true" />
      <ServerAvatar server={server} size={18} active={active} accent={accent} />
      {renaming ? (
        <input
          ref={field}
          className="server-tab-rename"
          maxLength={RENAME_MAX_LENGTH}
          value={rename.text}
          aria-label={server.name}
          onClick={(e) => e.stopPropagation()}
          onDoubleClick={(e) => e.stopPropagation()}
          onChange={(e) => onRenameChange(e.target.value)}
          onKeyDown={(e) => {
            // Keeps typing in the field from reaching the tab's own key handler, which treats
            // Enter and Space as a selection.
            e.stopPropagation();
            if (e.key === "Enter") onRenameSubmit();
            else if (e.key === "Escape") onRenameCancel();
          }}
          onBlur={onRenameSubmit}
        />
      ) : (
        <span className="server-tab-name">{server.name}</span>
      )}
      <ServerStatusDot server={server} />
      {active ? null : <Badges server={server} />}
    </div>
  );
}

/** The tab's content without its behaviour, for measuring. */
function MeasureTab({ server, active }: { server: ServerEntry; active: boolean }): ReactElement {
  const accent = serverAccentColor(server.theme);
  // Whatever takes up width in ServerTab has to appear here too: the 18 px avatar, the name, the
  // status dot and, on inactive tabs, the badges. A part added to one alone makes the fit wrong.
  return (
    <div className={active ? "server-tab active" : "server-tab"} data-measure-id={server.id}>
      <span className="server-tab-accent" />
      <ServerAvatar server={server} size={18} active={active} accent={accent} />
      <span className="server-tab-name">{server.name}</span>
      <span className="server-tab-status" />
      {active ? null : <Badges server={server} />}
    </div>
  );
}

/**
 * Runs a pass at once and then on a fixed interval, for as long as the strip is mounted and at
 * least one server is listed.
 */
function usePingLoop(): void {
  // Subscribes to the number of servers only, so adding or removing one restarts the loop while a
  // rename or a new unread count does not.
  const count = useServerStore((s) => s.servers.length);
  useEffect(() => {
    if (count === 0) return;
    // Failure records start empty whenever the loop restarts.
    const failures = new Map<string, number>();
    // Clearing the timer does not stop a pass already waiting for answers; this flag keeps its
    // late results out of the store.
    let stopped = false;
    const pass = () => {
      // Read afresh on each pass, so a switch of the active server is respected from the next pass
      // on without restarting the timer.
      const { servers, activeServerId, setServerOffline } = useServerStore.getState();
      void runPingPass(servers, activeServerId, failures, {
        ping: (url) => pingChatServer(url),
        setServerOffline: (id, status) => {
          if (!stopped) setServerOffline(id, status, false);
        },
        now: () => Date.now(),
      });
    };
    // setInterval waits a full interval before its first call, so this one checks the servers
    // right away.
    pass();
    const timer = setInterval(pass, SERVER_PING_INTERVAL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [count]);
}

/**
 * Owns the state for tabs, rename, both menus and the disconnect dialog. Rename, context menu and
 * dialog refer to a server by id, not by object, so they follow changes in the store.
 */
export function ServerTabStrip({ onAddServer }: { onAddServer?: () => void }): ReactElement {
  const { t, tf } = useTranslation();
  const servers = useServerStore((s) => s.servers);
  const activeId = useServerStore((s) => s.activeServerId);
  const ordered = tabOrder(servers, activeId);
  const strip = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLDivElement>(null);
  const overflowButton = useRef<HTMLButtonElement>(null);
  const overflowMenu = useRef<HTMLDivElement>(null);
  const contextMenuRef = useRef<HTMLDivElement>(null);
  // Starts with all tabs showing; the layout effect below corrects the number before the first
  // paint.
  const [visible, setVisible] = useState(servers.length);
  const [rename, setRename] = useState<RenameState | null>(null);
  const [menu, setMenu] = useState<{ id: string; x: number; y: number } | null>(null);
  const [confirmId, setConfirmId] = useState<string | null>(null);
  // Null means closed. Otherwise the object is used directly as the menu's inline style, anchored
  // by its left or its right edge.
  const [overflow, setOverflow] = useState<({ top: number } & ({ left: number } | { right: number })) | null>(null);

  usePingLoop();

  // Covers what changes the order or a tab's width. Being a string it compares by value, for
  // example "b:Beta:150:3|a:Alpha:0:0", so the effect below reruns only when one of these really
  // differs.
  const orderKey = ordered.map((s) => `${s.id}:${s.name}:${s.unreadCount}:${s.mentionCount}`).join("|");
  // A layout effect, so the count is settled before the browser paints. It measures the hidden
  // copies because servers in the overflow menu have no real tab to measure.
  useLayoutEffect(() => {
    const fit = () => {
      const width = strip.current?.clientWidth ?? 0;
      // The id is escaped since it goes into a selector, where a quote or backslash would
      // otherwise break the query. A copy that is not found gives undefined for its width.
      const widths = ordered.map((s) => measure.current?.querySelector<HTMLElement>(`[data-measure-id="${CSS.escape(s.id)}"]`)?.offsetWidth);
      setVisible(visibleTabCount(widths, width));
    };
    // Called ahead of the ResizeObserver check, so the tabs are still fitted to their contents
    // where that class does not exist.
    fit();
    if (!strip.current || typeof ResizeObserver === "undefined") return;
    let frame = 0;
    const observer = new ResizeObserver(() => {
      // Several resize notices within one frame collapse into a single measurement; the cleanup
      // cancels one that is still pending.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(fit);
    });
    observer.observe(strip.current);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
    // Recomputed whenever the tabs or their contents change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [orderKey, activeId]);

  // With the order Beta, Alpha, Gamma and a count of 2, the tabs are Beta and Alpha and the menu
  // holds Gamma. A count of 0 puts all of them in the menu.
  const shown = ordered.slice(0, visible);
  const hidden = ordered.slice(visible);
  // True when the active server's tab does not fit. The overflow button then carries the accent
  // line in its place.
  const activeHidden = hidden.some((s) => s.id === activeId);

  // Opens the menu on a click and moves it when the window is resized, since both come down to
  // setting a new position from the button's current box.
  const placeOverflow = () => {
    const button = overflowButton.current;
    const box = button?.getBoundingClientRect();
    // Under the tabs, on whichever side the page starts them.
    const rightToLeft = !!button && getComputedStyle(button).direction === "rtl";
    // Leaves a 4 px gap below the button. Left to right, a button from 300 to 400 in a 1024 px
    // window gives a right offset of 624.
    if (box) setOverflow({ top: box.bottom + 4, ...endAligned(box, window.innerWidth, rightToLeft) });
  };

  // Listens only while the menu is open. A resize stores a new position object, so the listeners
  // are then removed and added again.
  useEffect(() => {
    if (!overflow) return;
    const onResize = () => placeOverflow();
    const onDown = (e: MouseEvent) => {
      const target = e.target as Node;
      // The button counts as inside: otherwise its mousedown would close the menu and the click
      // that follows would find it closed and open it again.
      if (overflowButton.current?.contains(target) || overflowMenu.current?.contains(target)) return;
      setOverflow(null);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") setOverflow(null);
    };
    window.addEventListener("resize", onResize);
    document.addEventListener("mousedown", onDown);
    document.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("resize", onResize);
      document.removeEventListener("mousedown", onDown);
      document.removeEventListener("keydown", onKey);
    };
  }, [overflow]);

  // The context menu closes on a press outside it or on Escape, the same as the overflow menu.
  useEffect(() => {
    if (!menu) return;
    const onDown = (e: MouseEvent) => {
      if (!contextMenuRef.current?.contains(e.target as Node)) setMenu(null);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") setMenu(null);
    };
    document.addEventListener("mousedown", onDown);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("mousedown", onDown);
      document.removeEventListener("keydown", onKey);
    };
  }, [menu]);

  // The menu's size is known only once it is rendered, so it is first placed at the pointer and
  // then moved into the viewport before the paint.
  useLayoutEffect(() => {
    const el = contextMenuRef.current;
    if (!menu || !el) return;
    const box = el.getBoundingClientRect();
    const placed = keepMenuInViewport(menu.x, menu.y, box.width, box.height, window.innerWidth, window.innerHeight);
    // Each setMenu creates a new object and runs this effect again, so updating only on a real
    // move is what ends the cycle.
    if (placed.x !== menu.x || placed.y !== menu.y) setMenu({ ...menu, ...placed });
  }, [menu]);

  const select = (id: string) => useServerStore.getState().setActiveServer(id);
  // Closes whichever menu the command came from and starts the draft with the current name. A
  // rename already open on another server is replaced.
  const startRename = (server: ServerEntry) => {
    setMenu(null);
    setOverflow(null);
    setRename({ id: server.id, text: server.name });
  };
  // Reads the latest draft through the state updater. "  Harbour  " is stored as "Harbour", while
  // a blank draft leaves the old name. Editing ends either way, and a second call, such as a blur
  // after Enter or Escape, finds null and stores nothing.
  const submitRename = () => {
    setRename((current) => {
      if (current) {
        const trimmed = current.text.trim();
        if (trimmed) useServerStore.getState().updateServerName(current.id, trimmed);
      }
      return null;
    });
  };
  // Suppresses the browser's own context menu and closes the overflow menu, which may be where the
  // right click came from.
  const openMenu = (server: ServerEntry, e: ReactMouseEvent) => {
    e.preventDefault();
    setOverflow(null);
    setMenu({ id: server.id, x: e.clientX, y: e.clientY });
  };
  // Looked up on each render, so the menu vanishes if its server leaves the list and otherwise
  // works with the current name and address.
  const menuServer = menu ? servers.find((s) => s.id === menu.id) : undefined;
  // The dialog likewise disappears with its server. Pressing on the backdrop clears the id, while
  // a press inside the panel does not.
  const confirmServer = confirmId ? servers.find((s) => s.id === confirmId) : undefined;

  return (
    <div className="server-tab-strip" ref={strip}>
      <div className="server-tab-measure" ref={measure} aria-hidden="true">
        {ordered.map((s) => (
          <MeasureTab key={s.id} server={s} active={s.id === activeId} />
        ))}
      </div>
      <div className="server-tabs" role="tablist" aria-label={t("titlebar.servers")}>
        {shown.map((s) => (
          <ServerTab
            key={s.id}
            server={s}
            active={s.id === activeId}
            rename={rename}
            onSelect={() => select(s.id)}
            onStartRename={() => startRename(s)}
            onRenameChange={(text) => setRename((r) => (r ? { ...r, text } : r))}
            onRenameSubmit={submitRename}
            onRenameCancel={() => setRename(null)}
            onContextMenu={(e) => openMenu(s, e)}
          />
        ))}
      </div>
      <button
        ref={overflowButton}
        type="button"
        className={activeHidden ? "server-overflow-button active-hidden" : "server-overflow-button"}
        style={activeHidden ? { borderBottomColor: serverAccentColor(servers.find((s) => s.id === activeId)?.theme) } : undefined}
        title={t("titlebar.allServers")}
        aria-haspopup="menu"
        aria-expanded={overflow !== null}
        onClick={() => {
          if (overflow) setOverflow(null);
          else {
            // Opening one menu closes the other, so the two are not on screen together.
            setMenu(null);
            placeOverflow();
          }
        }}
      >
        {t("titlebar.servers")}
        {hidden.length > 0 ? <span className="server-overflow-count">{hidden.length}</span> : null}
        <span aria-hidden="true">▾</span>
      </button>
      {overflow ? (
        <div ref={overflowMenu} className="server-overflow-menu" role="menu" style={overflow}>
          {hidden.map((s) => {
            const active = s.id === activeId;
            const accent = serverAccentColor(s.theme);
            return (
              <button
                key={s.id}
                type="button"
                role="menuitem"
                className={active ? "server-overflow-row active" : "server-overflow-row"}
                onClick={() => {
                  // The active server can be listed here when its tab does not fit; choosing it
                  // only closes the menu.
                  if (!active) select(s.id);
                  setOverflow(null);
                }}
                onContextMenu={(e) => openMenu(s, e)}
              >
                <span className="server-tab-accent" style={{ background: accent }} aria-hidden="true" />
                <ServerAvatar server={s} size={24} active={active} accent={accent} />
                <span className="server-overflow-name">{s.name}</span>
                <ServerStatusDot server={s} />
                {active ? null : <Badges server={s} />}
              </button>
            );
          })}
          {hidden.length === 0 && servers.length > 0 ? <p className="server-overflow-empty">All servers visible</p> : null}
          {hidden.length > 0 || servers.length === 0 ? <hr className="server-overflow-separator" /> : null}
          <button
            type="button"
            role="menuitem"
            className="server-overflow-row add"
            onClick={() => {
              // The menu closes before the callback runs. This row is present even with no servers
              // listed, and without a handler it just closes the menu.
              setOverflow(null);
              onAddServer?.();
            }}
          >
            {t("titlebar.addServer")}
          </button>
        </div>
      ) : null}
      {menu && menuServer ? (
        <div ref={contextMenuRef} className="server-context-menu" role="menu" style={{ left: menu.x, top: menu.y }}>
          <button type="button" role="menuitem" onClick={() => startRename(menuServer)}>
            {t("titlebar.renameServer")}
          </button>
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              // Does nothing where the clipboard API is absent, and a refused write is ignored;
              // the menu closes in each case.
              void navigator.clipboard?.writeText(menuServer.url).catch(() => undefined);
              setMenu(null);
            }}
          >
            {t("titlebar.copyServerUrl")}
          </button>
          <hr />
          <button
            type="button"
            role="menuitem"
            className="danger"
            onClick={() => {
              // Only opens the confirmation dialog; the server stays listed until the dialog's own
              // Disconnect button is pressed.
              setMenu(null);
              setConfirmId(menuServer.id);
            }}
          >
            {t("menu.disconnect")}
          </button>
        </div>
      ) : null}
      {confirmServer ? (
        <div className="dialog-overlay server-disconnect-overlay" onMouseDown={(e) => e.target === e.currentTarget && setConfirmId(null)}>
          <div className="dialog-panel server-disconnect-dialog" role="alertdialog" aria-modal="true" aria-label={tf("titlebar.disconnectConfirm", { name: confirmServer.name })}>
            <div className="dialog-body">
              <p className="dialog-message">{tf("titlebar.disconnectConfirm", { name: confirmServer.name })}</p>
              <div className="dialog-actions">
                <button type="button" className="dialog-button" onClick={() => setConfirmId(null)}>
                  {t("modal.cancel")}
                </button>
                <button
                  type="button"
                  className="dialog-button danger"
                  onClick={() => {
                    // Taking the server out of the store also removes its tab and, because the
                    // count changes, restarts the ping loop.
                    useServerStore.getState().removeServer(confirmServer.id);
                    setConfirmId(null);
                  }}
                >
                  {t("menu.disconnect")}
                </button>
              </div>
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}
