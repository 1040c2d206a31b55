// The script of the voice pop-out window, built as a script file of its own: it reaches nothing
// of the page's modules, only the window it runs in and, through its opener, the bridge. Every outside text is set as text, never as markup.

import type { VoicePopoutBridge } from "./popoutBridge";
import type { VoiceUser } from "../../core/model/voice";

/**
 * A user who streams yields two items, so the user id alone cannot identify a tile. The key adds a
 * prefix: `ss_` for the screen, `p_` for the person.
 */
type Item = { kind: "screen"; user: VoiceUser; key: string } | { kind: "person"; user: VoiceUser; key: string };

/**
 * The parts of a grid tile that redraws update in place. `video` is null while the tile has no
 * video element, and `showsAvatar` prevents the avatar from being built again at each redraw.
 */
interface LiveTile {
  tile: HTMLElement;
  pic: HTMLElement;
  overlay: HTMLElement;
  video: HTMLVideoElement | null;
  showsAvatar: boolean;
}

/**
 * All state and drawing functions live in this one closure, and each run builds the page anew
 * inside the root. Without a bridge it stops at a notice, before any timer or listener exists.
 */
export function voicePopoutPage(initialName: string): void {
  const doc = document;
  const root = doc.getElementById("popout-root") ?? doc.body;

  // Replaces the whole content of the root, so it serves both as the start failure and as the
  // final screen.
  const notice = (text: string) => {
    root.replaceChildren();
    const box = doc.createElement("div");
    box.className = "vp-notice";
    box.textContent = text;
    root.appendChild(box);
  };

  let found: VoicePopoutBridge | undefined;
  // Reading a property of the opener can throw, for instance when it has moved to another origin;
  // that is handled like a missing bridge.
  try {
    const opener = window.opener as (Window & { __voicePopoutBridge?: VoicePopoutBridge }) | null;
    found = opener?.__voicePopoutBridge;
  } catch {
    found = undefined;
  }
  if (!found) {
    notice("Voice connection lost.");
    return;
  }
  // A constant keeps the narrowed type inside the closures below, which the reassignable `found`
  // would not.
  const bridge: VoicePopoutBridge = found;

  // ---- page state ----
  const channelName = initialName;
  // The controls bar shows a button for the opposite layout, so a change here needs
  // `renderControls` as well as `renderStage`.
  let currentLayout: "grid" | "focused" = "grid";
  let alwaysOnTop = false;
  // Null leaves the choice of the focused user to `renderFocusedLayout`.
  let pinnedUserId: string | null = null;
  let stripHidden = false;
  let fullscreenUserId: string | null = null;
  // Names the layer currently drawn; while it matches, `drawFullscreen` updates that layer instead
  // of building another.
  let fullscreenKey: string | null = null;
  let fullscreenVideo: HTMLVideoElement | null = null;
  let volumeMenuUserId: string | null = null;
  let volumeMenuPos = { x: 0, y: 0 };
  let micLevelInterval: ReturnType<typeof setInterval> | null = null;
  let ssPickerVisible = false;
  let ssPickerTab: "screen" | "window" = "screen";
  let ssPickerSources: { id: string; name: string; thumbnail?: string }[] = [];
  let ssPickerSelectedId: string | null = null;
  // Belongs to the grid alone. Emptying it makes the next grid pass create its tiles from scratch.
  let liveTiles = new Map<string, LiveTile>();
  // The focused layout is rebuilt at each redraw, but this element is carried over, so its stream
  // need not be attached again.
  let focusedVideoEl: HTMLVideoElement | null = null;
  // Serves the strip in the same way, with the keys `ss_` plus id for screens and `cam_` plus id
  // for cameras.
  const stripVideoEls = new Map<string, HTMLVideoElement>();
  // Tells a layout whether the stage still holds its own frame. The empty start value matches
  // neither layout, so the first draw builds one.
  let lastLayoutRendered = "";
  let previewVideo: HTMLVideoElement | null = null;

  // ---- small helpers ----
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] => {
    const node = doc.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const ICONS: Record<string, string> = {
    mic: "M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM5 11a7 7 0 0 0 14 0M12 18v3",
    headphones: "M4 15v-3a8 8 0 0 1 16 0v3M3 14h4v6H3zM17 14h4v6h-4z",
    camera: "M3 7h12v10H3zM15 10l6-3v10l-6-3",
    screen: "M2 4h20v13H2zM8 21h8M12 17v4",
    pin: "M9 3h6l-1 6 3 3H7l3-3zM12 12v9",
    grid: "M3 3h8v8H3zM13 3h8v8h-8zM3 13h8v8H3zM13 13h8v8h-8z",
    focused: "M3 3h18v12H3zM3 18h5v3H3zM10 18h4v3h-4zM16 18h5v3h-5z",
    hangup: "M3 14c5-5 13-5 18 0l-2 3-4-1v-3a10 10 0 0 0-6 0v3l-4 1z",
    people: "M8 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM2 20a6 6 0 0 1 12 0M12 20a6 6 0 0 1 10 0",
    personPlus: "M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2 21a7 7 0 0 1 14 0M19 8v6M16 11h6",
    collapse: "M9 3v6H3M15 3v6h6M9 21v-6H3M15 21v-6h6",
  };
  const SVG_NS = "http://www.w3.org/2000/svg";
  /** `mark`: "filled" draws the shape solid, "dot" adds a green dot (a share that runs). */
  const icon = (name: string, crossed = false, size = 18, mark?: "filled" | "dot"): SVGSVGElement => {
    // SVG elements need their namespace; plain `createElement` would give unknown HTML elements
    // that draw nothing.
    const svg = doc.createElementNS(SVG_NS, "svg");
    svg.setAttribute("width", String(size));
    svg.setAttribute("height", String(size));
    svg.setAttribute("viewBox", "0 0 24 24");
    svg.setAttribute("fill", mark === "filled" ? "currentColor" : "none");
    svg.setAttribute("stroke", "currentColor");
    svg.setAttribute("stroke-width", "2");
    svg.setAttribute("aria-hidden", "true");
    const path = doc.createElementNS(SVG_NS, "path");
    path.setAttribute("d", ICONS[name] ?? "");
    svg.appendChild(path);
    if (crossed) {
      const cross = doc.createElementNS(SVG_NS, "path");
      // A diagonal across the 24 by 24 box, from (3,3) to (21,21).
      cross.setAttribute("d", "M3 3l18 18");
      svg.appendChild(cross);
    }
    if (mark === "dot") {
      const dot = doc.createElementNS(SVG_NS, "circle");
      dot.setAttribute("cx", "12");
      dot.setAttribute("cy", "10.5");
      dot.setAttribute("r", "3");
      dot.setAttribute("fill", "#43b581");
      dot.setAttribute("stroke", "none");
      svg.appendChild(dot);
    }
    return svg;
  };
  // The stream each video element shows; the main window gives it to the element (a remote
  // video through its track, which this window's visibility then keeps on).
  const shownStreams = new WeakMap<HTMLVideoElement, MediaStream | null>();
  // Hands a stream to the main window only when it differs from the one shown. Redraws follow
  // every store change, so without the comparison each of them would attach the same stream again.
  // A new element counts as showing null, so clearing it does nothing.
  const setStream = (video: HTMLVideoElement, stream: MediaStream | null | undefined) => {
    const next = stream ?? null;
    if ((shownStreams.get(video) ?? null) === next) return;
    shownStreams.set(video, next);
    bridge.showVideo(video, next);
  };
  const makeVideo = (className: string): HTMLVideoElement => {
    const video = el("video", className);
    // The elements give picture only; browsers also let muted video start by itself without a
    // click.
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    return video;
  };
  const COLORS = ["#ff6b00", "#e91e63", "#9c27b0", "#673ab7", "#3f51b5", "#2196f3", "#00bcd4", "#009688", "#4caf50", "#ff9800"];
  // Maps an id to a fixed colour, so a user looks the same at each redraw. For "abc" the value
  // runs 97, 97 * 31 + 98 = 3105, 3105 * 31 + 99 = 96354, and the last digit 4 picks "#3f51b5".
  // The 10 must equal the number of colours.
  const getColor = (id: string): string => {
    let h = 0;
    // Only the shift wraps to 32 bits; the sum stays exact.
    for (let i = 0; i < id.length; i++) h = ((h | 0) << 5) - h + id.charCodeAt(i);
    // The wrapped shift can turn the sum negative, and a negative remainder would miss the array.
    return COLORS[Math.abs(h) % 10]!;
  };
  const makeAvatar = (userId: string, name: string, size: number): HTMLElement => {
    const circle = el("div", "vp-avatar");
    circle.style.width = `${size}px`;
    circle.style.height = `${size}px`;
    // The letter scales with the circle: 72 px gives 27 px, 120 px gives 46 px and 40 px gives 15
    // px.
    circle.style.fontSize = `${Math.round(size * 0.38)}px`;
    const initial = name.length > 0 ? name.charAt(0).toUpperCase() : "?";
    const url = bridge.getAvatarUrl(userId);
    if (url) {
      const img = el("img", "vp-avatar__img");
      img.alt = "";
      img.src = url;
      // An image that fails to load gives way to the initial, so the circle is not left empty.
      img.addEventListener("error", () => {
        img.remove();
        circle.textContent = initial;
      });
      circle.appendChild(img);
    } else {
      circle.style.background = getColor(userId);
      circle.textContent = initial;
    }
    return circle;
  };
  // Only exactly one is singular, so zero gives "0 users".
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;
  const focusOpener = () => {
    try {
      (window.opener as Window | null)?.focus();
    } catch {
      // The opener may be gone.
    }
  };

  // ---- frame ----
  root.replaceChildren();
  const header = el("div", "vp-header");
  header.appendChild(el("span", "vp-header__name", channelName));
  const headerCount = el("span", "vp-header__count");
  header.appendChild(headerCount);
  // The stage and the four holders are siblings, so replacing the stage's content leaves an open
  // fullscreen layer, volume menu or picker untouched.
  const stage = el("div", "vp-stage");
  const fullscreenHolder = el("div", "vp-fullscreen-holder");
  const previewHolder = el("div", "vp-preview-holder");
  const menuHolder = el("div", "vp-menu-holder");
  const pickerHolder = el("div", "vp-picker-holder");
  const controls = el("div", "vp-controls");
  root.append(header, stage, fullscreenHolder, previewHolder, menuHolder, pickerHolder, controls);

  // ---- controls bar ----
  const QUALITY: Record<string, [number, string]> = { excellent: [4, "#43b581"], good: [3, "#faa61a"], poor: [2, "#f04747"], lost: [1, "#747f8d"] };
  const signalBars = (quality: string | null): SVGSVGElement => {
    const svg = doc.createElementNS(SVG_NS, "svg");
    svg.setAttribute("width", "16");
    svg.setAttribute("height", "16");
    svg.setAttribute("viewBox", "0 0 18 16");
    svg.setAttribute("class", "vp-signal");
    // A null or unknown quality lights no bar at all.
    const [lit, colour] = (quality && QUALITY[quality]) || [0, ""];
    [4, 7, 10, 13].forEach((height, i) => {
      const bar = doc.createElementNS(SVG_NS, "rect");
      // The bars stand at x = 1, 5, 9 and 13, and each is pushed down by its height so that all
      // end at y = 16. A quality of "good" lights the first three.
      bar.setAttribute("x", String(4 * i + 1));
      bar.setAttribute("y", String(16 - height));
      bar.setAttribute("width", "3");
      bar.setAttribute("height", String(height));
      bar.setAttribute("fill", i < lit ? colour : "rgba(255,255,255,0.15)");
      svg.appendChild(bar);
    });
    return svg;
  };
  const button = (className: string, title: string, onClick: () => void, ...children: (Node | string)[]): HTMLButtonElement => {
    const b = el("button", className);
    b.type = "button";
    b.title = title;
    // Most of these buttons contain nothing but an icon, so the title also becomes their
    // accessible name.
    b.setAttribute("aria-label", title);
    b.append(...children);
    b.addEventListener("click", onClick);
    return b;
  };

  // Rebuilds the entire bar from fresh bridge readings plus the page's own `alwaysOnTop` and
  // `currentLayout`. Code that changes either of those must call this itself, as no store reports
  // them.
  const renderControls = () => {
    const state = bridge.getVoiceState();
    const quality = bridge.getConnectionQuality();
    const stats = bridge.getConnectionStats();
    const users = bridge.getVoiceUsers();
    controls.replaceChildren();

    const left = el("div", "vp-controls__left");
    const status = el("div", "vp-status");
    status.title = stats ? `${quality ?? "Unknown"} - ${stats.latencyMs}ms - ${stats.packetLossPercent}% loss` : (quality ?? "Connected");
    status.append(signalBars(quality), el("span", "vp-status__name", channelName), el("span", "vp-status__count", ` - ${plural(users.length, "user")}`));
    left.appendChild(status);

    const centre = el("div", "vp-controls__centre");
    if (bridge.isPushToTalkEnabled()) {
      const held = bridge.isPTTActive();
      centre.appendChild(el("span", `vp-ptt${held ? " vp-ptt--active" : ""}`, held ? "TRANSMITTING" : "PTT"));
    }
    // The click only asks for the change. The new look comes later, when the store reports it
    // through the subscription.
    centre.appendChild(button(`vp-btn${state.isMuted ? " vp-btn--off" : ""}`, state.isMuted ? "Unmute" : "Mute", () => bridge.toggleMute(), icon("mic", state.isMuted)));
    centre.appendChild(button(`vp-btn${state.isDeafened ? " vp-btn--off" : ""}`, state.isDeafened ? "Undeafen" : "Deafen", () => bridge.toggleDeafen(), icon("headphones", state.isDeafened)));
    const cameraOn = state.hasWebcam;
    // The request is the opposite of the state this button was drawn with, not of the state at the
    // time of the click.
    centre.appendChild(button(`vp-btn${cameraOn ? " vp-btn--on" : ""}`, cameraOn ? "Turn off camera" : "Turn on camera", () => void bridge.toggleWebcam(!cameraOn), icon("camera", !cameraOn)));
    const sharing = state.isStreaming;
    centre.appendChild(
      button(`vp-btn${sharing ? " vp-btn--on" : ""}`, sharing ? "Stop sharing" : "Share screen", () => {
        // Stopping needs no choice, and outside the desktop shell the share is toggled directly.
        // Only starting one in the shell goes through the page's own picker.
        if (sharing || !bridge.isDesktopShell) void bridge.toggleScreenShare();
        else openSSPicker();
      }, icon("screen", false, 18, sharing ? "dot" : undefined)),
    );
    if (bridge.canAlwaysOnTop()) {
      centre.appendChild(
        button(`vp-btn${alwaysOnTop ? " vp-btn--on" : ""}`, alwaysOnTop ? "Stop staying on top" : "Stay on top", () => {
          // The page flips its own flag and redraws at once, without waiting for an answer from
          // the shell.
          alwaysOnTop = !alwaysOnTop;
          renderControls();
          try {
            bridge.setAlwaysOnTop(alwaysOnTop);
          } catch {
            // The shell keeps its last choice.
          }
        }, icon("pin", false, 18, alwaysOnTop ? "filled" : undefined)),
      );
    }
    centre.appendChild(
      button("vp-btn", currentLayout === "grid" ? "Switch to Focused" : "Switch to Grid", () => {
        currentLayout = currentLayout === "grid" ? "focused" : "grid";
        // The other layout discards the grid's elements, so the records of them must go too.
        liveTiles = new Map();
        renderStage();
        renderControls();
      }, icon(currentLayout === "grid" ? "focused" : "grid")),
    );
    centre.appendChild(
      button("vp-btn vp-btn--disconnect", "Disconnect", () => {
        // The request has to be made first, because closing the window ends this script.
        bridge.leaveChannel();
        window.close();
      }, icon("hangup")),
    );

    const right = el("div", "vp-controls__right");
    // The meter exists only while the user is connected and unmuted; at other times the level
    // timer finds no bar and skips its turn.
    if (state.isConnected && !state.isMuted) {
      const meter = el("div", "vp-meter");
      meter.appendChild(el("div", "vp-meter__fill"));
      right.appendChild(meter);
    }
    controls.append(left, centre, right);
  };

  const startMicLevel = () => {
    // Keeps a second call from starting a second timer.
    if (micLevelInterval !== null) return;
    micLevelInterval = setInterval(() => {
      // The bar is looked up at each tick, because `renderControls` replaces it whenever the
      // controls are drawn.
      const fill = controls.querySelector<HTMLElement>(".vp-meter__fill");
      if (!fill) return;
      const level = Math.max(0, bridge.getInputLevel());
      fill.style.width = `${Math.min(100, level)}%`;
      // The limits are exclusive: 81 is red, 80 is amber, 51 is amber and 50 is green. The colour
      // uses the uncapped level, while the width stops at 100%.
      fill.style.background = level > 80 ? "#f04747" : level > 50 ? "#faa61a" : "#43b581";
    }, 50);
  };

  // ---- stage ----
  const buildItems = (users: VoiceUser[]): Item[] => {
    const items: Item[] = [];
    for (const user of users) {
      // The screen is pushed first, so a share stands directly before the person it belongs to.
      if (user.isStreaming) items.push({ kind: "screen", user, key: `ss_${user.userId}` });
      items.push({ kind: "person", user, key: `p_${user.userId}` });
    }
    return items;
  };
  // Five items give three columns, ten give four, and from seventeen on the number stays at five.
  const getGridColumns = (n: number) => (n <= 1 ? 1 : n <= 4 ? 2 : n <= 9 ? 3 : n <= 16 ? 4 : 5);

  const fillOverlay = (overlay: HTMLElement, item: Item, name: string, withTitles: boolean, small: boolean) => {
    overlay.replaceChildren();
    if (item.kind === "screen") overlay.appendChild(icon("screen", false, 12));
    overlay.appendChild(el("span", "vp-tile__name", name));
    if (item.kind === "screen") {
      overlay.appendChild(el("span", `vp-live${small ? " vp-live--small" : ""}`, "LIVE"));
      // A screen tile ends with its LIVE mark; the mute and deafen badges belong to the person
      // tile of the same user.
      return;
    }
    const badge = (cls: string, title: string, node: Node) => {
      const span = el("span", `vp-badge ${cls}`);
      if (withTitles) span.title = title;
      span.appendChild(node);
      overlay.appendChild(span);
    };
    if (item.user.isStreaming) badge("vp-badge--streaming", "Streaming", icon("screen", false, 12));
    if (item.user.isSelfMuted) badge("vp-badge--muted", "Muted", icon("mic", true, 12));
    if (item.user.isSelfDeafened) badge("vp-badge--deafened", "Deafened", icon("headphones", true, 12));
  };

  // Finds an item's stream: the user's own media come from the local getters, since the remote
  // maps serve the others by user id. A missing entry becomes null.
  const streamFor = (item: Item, ownId: string | undefined, remoteCams: ReadonlyMap<string, MediaStream>, remoteScreens: ReadonlyMap<string, MediaStream>): MediaStream | null => {
    const self = item.user.userId === ownId;
    if (item.kind === "screen") return (self ? bridge.getLocalScreenShareStream() : remoteScreens.get(item.user.userId)) ?? null;
    // The camera flag decides, so a stream still in the map is ignored once the flag is off.
    if (!item.user.hasWebcam) return null;
    return (self ? bridge.getLocalVideoStream() : remoteCams.get(item.user.userId)) ?? null;
  };

  const onTileContext = (event: MouseEvent, userId: string, ownId: string | undefined) => {
    // This comes before the check for the own tile, so the browser's menu is suppressed there too,
    // although no volume menu opens.
    event.preventDefault();
    if (userId === ownId) return;
    showVolumeMenu(userId, event.clientX, event.clientY);
  };

  // Brings the grid in line with the current users without rebuilding it: tiles are found by key,
  // made when new, updated, put in order and finally removed when their item is gone. Video
  // elements thereby survive a redraw.
  const renderGridLayout = (users: VoiceUser[], ownId: string | undefined, cams: ReadonlyMap<string, MediaStream>, screens: ReadonlyMap<string, MediaStream>) => {
    // The frame is built just once per visit to this layout; old tile records would point to
    // elements no longer on the stage.
    if (lastLayoutRendered !== "grid") {
      stage.replaceChildren();
      liveTiles = new Map();
      const grid = el("div", "vp-grid");
      const hint = el("div", "vp-hint", "No one else is here yet");
      const invite = button("vp-invite", "Invite to Voice", focusOpener, icon("personPlus", false, 16), "Invite to Voice");
      stage.append(grid, hint, invite);
      lastLayoutRendered = "grid";
    }
    const grid = stage.querySelector<HTMLElement>(".vp-grid")!;
    const hint = stage.querySelector<HTMLElement>(".vp-hint")!;
    const items = buildItems(users);
    const columns = getGridColumns(items.length);
    grid.style.gridTemplateColumns = `repeat(${columns}, minmax(0, 1fr))`;
    // The stage never scrolls: the grid is as wide as its 16:9 rows allow in the stage's height.
    const rows = Math.max(1, Math.ceil(items.length / columns));
    // Rows are 8 px apart and 100 px of the stage stay free. With six items and a stage 700 px
    // high there are 3 columns and 2 rows, so room is 700 - 100 - 8 = 592.
    const room = stage.clientHeight - 100 - 8 * (rows - 1);
    // Continuing that case, a row of 296 px allows 16:9 tiles about 526 px wide; three of them
    // plus two gaps give 1594 px. A stage without usable height yields Infinity, which sets no
    // limit.
    const fits = room > 0 ? Math.floor((room / rows) * (16 / 9) * columns + 8 * (columns - 1)) : Infinity;
    // A single tile is held to 320 px, or less when the height demands it.
    grid.style.maxWidth = items.length === 1 ? `${Math.min(320, fits)}px` : Number.isFinite(fits) ? `${fits}px` : "";
    grid.classList.toggle("vp-grid--single", items.length === 1);
    const seen = new Set<string>();
    for (const item of items) {
      seen.add(item.key);
      const name = bridge.getDisplayName(item.user);
      const speaking = bridge.isSpeaking(item.user.userId);
      const stream = streamFor(item, ownId, cams, screens);
      let live = liveTiles.get(item.key);
      // A new tile's badges carry no tooltips; from its first update on they do.
      const updated = live !== undefined;
      if (!live) {
        const tile = el("div", `vp-tile vp-tile--${item.kind}`);
        tile.dataset.key = item.key;
        const pic = el("div", "vp-tile__pic");
        const overlay = el("div", "vp-tile__overlay");
        tile.append(pic, overlay);
        live = { tile, pic, overlay, video: null, showsAvatar: false };
        // The handlers live as long as the tile, while the item is a new object at each redraw, so
        // they keep only the id.
        const userId = item.user.userId;
        tile.addEventListener("click", () => {
          pinnedUserId = userId;
          currentLayout = "focused";
          // The switch to the focused layout drops the grid's tiles, this one included.
          liveTiles = new Map();
          renderStage();
          renderControls();
        });
        tile.addEventListener("contextmenu", (event) => onTileContext(event, userId, bridge.getCurrentUserId()));
        liveTiles.set(item.key, live);
      }
      live.tile.classList.toggle("vp-tile--speaking", speaking);
      if (item.kind === "screen" || item.user.hasWebcam) {
        // A flag can be set before its stream is there. Until then the picture stays as it is, so
        // an avatar is not swapped for an empty video.
        if (stream) {
          if (!live.video) {
            live.video = makeVideo(item.kind === "screen" ? "vp-video vp-video--contain" : "vp-video vp-video--cover");
            live.pic.replaceChildren(live.video);
            live.showsAvatar = false;
          }
          setStream(live.video, stream);
        }
      } else if (!live.showsAvatar) {
        // The stream is detached through the bridge before the reference to the element is
        // dropped.
        if (live.video) setStream(live.video, null);
        live.video = null;
        live.pic.replaceChildren(makeAvatar(item.user.userId, name, 72));
        live.showsAvatar = true;
      }
      fillOverlay(live.overlay, item, name, updated, false);
      // Keys are unique within a pass, so the number seen so far minus one is this item's
      // position.
      const index = seen.size - 1;
      // A tile already in its place is not touched; only new or displaced tiles are inserted.
      if (grid.children[index] !== live.tile) grid.insertBefore(live.tile, grid.children[index] ?? null);
    }
    // Whatever was not seen in this pass has left or stopped sharing. A Map allows the visited
    // entry to be deleted during the loop.
    for (const [key, live] of liveTiles) {
      if (seen.has(key)) continue;
      if (live.video) setStream(live.video, null);
      live.tile.remove();
      liveTiles.delete(key);
    }
    hint.hidden = users.length > 1;
  };

  // Unlike the grid, this layout is put together anew at each call. Only the video elements are
  // kept and moved into the new tree.
  const renderFocusedLayout = (users: VoiceUser[], ownId: string | undefined, cams: ReadonlyMap<string, MediaStream>, screens: ReadonlyMap<string, MediaStream>) => {
    if (lastLayoutRendered !== "focused") {
      liveTiles = new Map();
      // Recording the layout makes the grid build its frame again when the user returns to it.
      lastLayoutRendered = "focused";
    }
    stage.replaceChildren();
    const others = users.filter((u) => u.userId !== ownId);
    // The order of preference is the pinned user, the first who streams, the first other who
    // speaks, the first other, and then the first user at all. A pinned user who has left matches
    // nobody, so the next rule applies. With an empty list there is no focus and the main area
    // stays blank.
    const focused =
      (pinnedUserId ? users.find((u) => u.userId === pinnedUserId) : undefined) ??
      users.find((u) => u.isStreaming) ??
      others.find((u) => bridge.isSpeaking(u.userId)) ??
      others[0] ??
      users[0];
    const wrap = el("div", "vp-focused");
    const main = el("div", "vp-focused__main");
    let slot: HTMLElement | null = null;
    if (focused) {
      const name = bridge.getDisplayName(focused);
      const speaking = bridge.isSpeaking(focused.userId);
      const isScreen = focused.isStreaming;
      if (isScreen) {
        const head = el("div", "vp-focused__header");
        head.append(el("span", "", channelName), el("span", "vp-sep", "›"), el("span", "", `${name}'s Screen`), el("span", "vp-live", "LIVE"));
        wrap.appendChild(head);
      }
      // A slot is made by the flags alone; the video is added further down if the stream exists.
      if (isScreen || focused.hasWebcam) {
        slot = el("div", "vp-focused__slot");
        main.appendChild(slot);
      } else {
        const area = el("div", "vp-focused__avatar");
        const avatar = makeAvatar(focused.userId, name, 120);
        if (speaking) avatar.classList.add("vp-avatar--speaking");
        area.append(avatar, el("div", "vp-focused__name", name));
        main.appendChild(area);
      }
      main.appendChild(el("div", "vp-focused__badge", speaking ? `${name} - Speaking` : name));
      const actions = el("div", "vp-focused__actions");
      if (pinnedUserId) {
        actions.appendChild(button("vp-action", "Unpin", () => {
          pinnedUserId = null;
          renderStage();
        }, "Unpin"));
      }
      actions.appendChild(button("vp-action", stripHidden ? "Show Members" : "Hide Members", () => {
        stripHidden = !stripHidden;
        renderStage();
      }, icon("people", false, 14), stripHidden ? "Show Members" : "Hide Members"));
      main.appendChild(actions);
      // The user's own share gives null here, so it is not played in the main area, while the grid
      // does show it through `streamFor`.
      const stream = isScreen
        ? focused.userId === ownId
          ? null
          : screens.get(focused.userId) ?? null
        : (focused.userId === ownId ? bridge.getLocalVideoStream() : cams.get(focused.userId)) ?? null;
      if (slot && stream) {
        // Created at the first need and then reused; appending it moves it out of the previous
        // slot.
        focusedVideoEl ??= makeVideo("vp-video vp-video--contain");
        setStream(focusedVideoEl, stream);
        slot.appendChild(focusedVideoEl);
      }
    }
    // With an avatar in the main area the element leaves its former tree but is kept for the next
    // video.
    if (!slot && focusedVideoEl) focusedVideoEl.remove();
    wrap.appendChild(main);

    if (!stripHidden) {
      const strip = el("div", "vp-strip");
      for (const item of buildItems(users)) {
        const name = bridge.getDisplayName(item.user);
        const tile = el("div", `vp-tile vp-tile--strip vp-tile--${item.kind}`);
        const pic = el("div", "vp-tile__pic");
        const overlay = el("div", "vp-tile__overlay");
        const self = item.user.userId === ownId;
        if (item.kind === "screen") {
          // As in the main area, the own share has no picture in the strip, just its label.
          const stream = self ? null : screens.get(item.user.userId);
          if (stream) {
            const key = `ss_${item.user.userId}`;
            let video = stripVideoEls.get(key);
            // The element is stored under its key when first needed, so later rebuilds of the
            // strip fetch the same one.
            if (!video) stripVideoEls.set(key, (video = makeVideo("vp-video vp-video--contain")));
            setStream(video, stream);
            pic.appendChild(video);
          }
        } else if (item.user.hasWebcam) {
          const stream = self ? bridge.getLocalVideoStream() : cams.get(item.user.userId);
          if (stream) {
            const key = `cam_${item.user.userId}`;
            let video = stripVideoEls.get(key);
            if (!video) stripVideoEls.set(key, (video = makeVideo("vp-video vp-video--cover")));
            setStream(video, stream);
            pic.appendChild(video);
          }
        } else {
          pic.appendChild(makeAvatar(item.user.userId, name, 40));
        }
        fillOverlay(overlay, item, name, false, true);
        tile.append(pic, overlay);
        if (bridge.isSpeaking(item.user.userId)) tile.classList.add("vp-tile--speaking");
        // When the focused user streams, the main area shows the screen, so the person tile is not
        // marked as the one in focus.
        if (item.kind === "person" && focused && focused.userId === item.user.userId && !focused.isStreaming) tile.classList.add("vp-tile--focused");
        const userId = item.user.userId;
        tile.addEventListener("click", () => {
          pinnedUserId = userId;
          // The controls do not depend on the pin, so drawing the stage is enough.
          renderStage();
        });
        tile.addEventListener("contextmenu", (event) => onTileContext(event, userId, ownId));
        strip.appendChild(tile);
      }
      wrap.appendChild(strip);
    }
    stage.appendChild(wrap);
  };

  // Shows the user's own camera in a small mirrored picture, but only while its track is live and
  // enabled and somebody else's camera or screen is present.
  const renderPreview = (cams: ReadonlyMap<string, MediaStream>, screens: ReadonlyMap<string, MediaStream>) => {
    const own = bridge.getLocalVideoStream();
    const track = own?.getVideoTracks()[0];
    const show = bridge.getVoiceState().hasWebcam && !!track && track.readyState === "live" && track.enabled && (screens.size > 0 || cams.size > 0);
    if (!show) {
      previewHolder.replaceChildren();
      // Forgetting the element makes the next showing build a fresh box.
      previewVideo = null;
      return;
    }
    // An existing box is kept across redraws, together with its click handler.
    if (!previewVideo) {
      const box = el("div", "vp-preview");
      previewVideo = makeVideo("vp-video vp-video--cover vp-video--mirror");
      box.appendChild(previewVideo);
      box.addEventListener("click", () => {
        // The name is looked up at the click, since the box may be much older than the latest
        // change of the user list.
        const me = bridge.getVoiceUsers().find((u) => u.userId === bridge.getCurrentUserId());
        enterFullscreen(bridge.getCurrentUserId() ?? "", me ? bridge.getDisplayName(me) : "You");
      });
      previewHolder.replaceChildren(box);
    }
    setStream(previewVideo, own);
  };

  // Draws or refreshes the fullscreen layer, which shows the local camera whatever id was set. If
  // that stream or the id is missing, it closes the layer instead.
  const drawFullscreen = (name: string) => {
    const stream = bridge.getLocalVideoStream();
    if (!stream || !fullscreenUserId) {
      exitFullscreen();
      return;
    }
    const key = `${fullscreenUserId}_cam`;
    // For the same key just the label and the stream are refreshed, so a redraw does not replace
    // the layer the user is looking at.
    if (fullscreenKey === key && fullscreenVideo) {
      const label = fullscreenHolder.querySelector(".vp-fullscreen__label");
      if (label) label.textContent = `${name || "Unknown"} - Camera`;
      setStream(fullscreenVideo, stream);
      return;
    }
    const layer = el("div", "vp-fullscreen");
    fullscreenVideo = makeVideo("vp-video vp-video--contain vp-video--mirror");
    setStream(fullscreenVideo, stream);
    const exit = button("vp-fullscreen__exit", "Exit", exitFullscreen, icon("collapse"));
    layer.append(fullscreenVideo, exit, el("div", "vp-fullscreen__label", `${name || "Unknown"} - Camera`));
    // A click on the exit button also bubbles up to here, so `exitFullscreen` runs twice; the
    // second run finds everything already cleared.
    layer.addEventListener("click", () => exitFullscreen());
    fullscreenHolder.replaceChildren(layer);
    fullscreenKey = key;
  };
  const enterFullscreen = (userId: string, name: string) => {
    // `drawFullscreen` reads this id and closes at once if it is not set, so it must come first.
    fullscreenUserId = userId;
    drawFullscreen(name);
  };
  const exitFullscreen = () => {
    fullscreenUserId = null;
    fullscreenKey = null;
    // The stream has to be detached while the reference still exists.
    if (fullscreenVideo) setStream(fullscreenVideo, null);
    fullscreenVideo = null;
    fullscreenHolder.replaceChildren();
  };

  // Reads users and streams once and passes them on, so the layout and the preview work from the
  // same snapshot. This is the entry point for each redraw of the picture area.
  const renderStage = () => {
    const users = bridge.getVoiceUsers();
    const ownId = bridge.getCurrentUserId();
    const screens = bridge.getRemoteScreenShares();
    const cams = bridge.getRemoteStreams();
    headerCount.textContent = plural(users.length, "participant");
    // An open layer is refreshed with every redraw, which also closes it once the local camera
    // stream has ended.
    if (fullscreenUserId) {
      const me = users.find((u) => u.userId === ownId);
      drawFullscreen(me ? bridge.getDisplayName(me) : "Unknown");
    }
    if (currentLayout === "grid") renderGridLayout(users, ownId, cams, screens);
    else renderFocusedLayout(users, ownId, cams, screens);
    renderPreview(cams, screens);
  };

  // ---- volume menu ----
  const hideVolumeMenu = () => {
    volumeMenuUserId = null;
    menuHolder.replaceChildren();
  };
  // Runs only when the menu is opened. Store changes do not redraw it, so a slider is not replaced
  // under the pointer while it is being dragged.
  const renderVolumeMenu = () => {
    const userId = volumeMenuUserId;
    if (!userId) return;
    const user = bridge.getVoiceUsers().find((u) => u.userId === userId);
    const menu = el("div", "vp-volume-menu");
    menu.style.left = `${volumeMenuPos.x}px`;
    menu.style.top = `${volumeMenuPos.y}px`;
    menu.appendChild(el("div", "vp-volume-menu__header", user ? bridge.getDisplayName(user) : "Unknown"));
    // Adds one row for a volume key, either the user id or the id with `:screen`. The range is 0
    // to 200 percent, so 100 stands in the middle.
    const slider = (label: string, key: string) => {
      const row = el("label", "vp-volume-menu__row");
      const value = bridge.getParticipantVolume(key);
      const text = el("span", "", `${label}${value}%`);
      const input = el("input");
      input.type = "range";
      input.min = "0";
      input.max = "200";
      input.step = "1";
      input.value = String(value);
      input.addEventListener("input", () => {
        const percent = Math.round(Number(input.value));
        bridge.setParticipantVolume(key, percent);
        // The label is updated directly, as nothing else redraws the menu.
        text.textContent = `${label}${percent}%`;
      });
      row.append(text, input);
      menu.appendChild(row);
    };
    slider("User Volume: ", userId);
    if (user?.isStreaming) slider("Screen Volume: ", `${userId}:screen`);
    // Compared once, at opening, so the entry does not appear while the slider moves. It concerns
    // the user volume only and leaves the screen volume alone.
    if (bridge.getParticipantVolume(userId) !== 100) {
      menu.appendChild(button("vp-volume-menu__item", "Reset Volume", () => {
        bridge.setParticipantVolume(userId, 100);
        hideVolumeMenu();
      }, "Reset Volume"));
    }
    void bridge.canMuteMembers();
    // Clicks inside the menu stop here and do not reach the handlers of the document.
    menu.addEventListener("click", (event) => event.stopPropagation());
    menuHolder.replaceChildren(menu);
  };
  const showVolumeMenu = (userId: string, x: number, y: number) => {
    volumeMenuUserId = userId;
    volumeMenuPos = { x, y };
    renderVolumeMenu();
  };
  doc.addEventListener("click", (event) => {
    // Any click outside the holder closes an open menu; the target is tested for being a Node
    // because `contains` accepts nothing else.
    if (volumeMenuUserId && !(event.target instanceof Node && menuHolder.contains(event.target))) hideVolumeMenu();
  });

  // ---- screen-share picker ----
  const closeSSPicker = () => {
    ssPickerVisible = false;
    pickerHolder.replaceChildren();
  };
  const confirmSSPicker = () => {
    // The choice is taken before the picker closes, and the share starts after it. Without a
    // choice this only closes the picker.
    const id = ssPickerSelectedId;
    closeSSPicker();
    if (id) void bridge.startScreenShareWithSource(id);
  };
  // Redraws the whole dialog from the `ssPicker` variables, so each handler changes them and calls
  // this again.
  const renderSSPicker = () => {
    if (!ssPickerVisible) {
      pickerHolder.replaceChildren();
      return;
    }
    const veil = el("div", "vp-picker");
    veil.addEventListener("click", (event) => {
      // Clicks from inside the box bubble up with another target, so only the area around it
      // cancels.
      if (event.target === veil) closeSSPicker();
    });
    const box = el("div", "vp-picker__box");
    box.append(el("h2", "vp-picker__title", "Share Your Screen"), el("p", "vp-picker__subtitle", "Choose what you want to share"));
    const tabs = el("div", "vp-picker__tabs");
    for (const [tab, label] of [["screen", "Screens"], ["window", "Windows"]] as const) {
      tabs.appendChild(button(`vp-picker__tab${ssPickerTab === tab ? " vp-picker__tab--on" : ""}`, label, () => {
        ssPickerTab = tab;
        // A choice from the other tab would no longer be visible, so it is dropped and Share is
        // disabled again.
        ssPickerSelectedId = null;
        renderSSPicker();
      }, label));
    }
    const cards = el("div", "vp-picker__cards");
    // The tab's name is also the prefix of the source ids: "screen:1" appears under Screens. An id
    // with neither prefix is shown in no tab.
    for (const source of ssPickerSources.filter((s) => s.id.startsWith(`${ssPickerTab}:`))) {
      const card = el("button", `vp-picker__card${source.id === ssPickerSelectedId ? " vp-picker__card--on" : ""}`);
      card.type = "button";
      const img = el("img", "vp-picker__thumb");
      img.alt = source.name;
      if (source.thumbnail) img.src = source.thumbnail;
      card.append(img, el("span", "vp-picker__name", source.name));
      card.addEventListener("click", () => {
        ssPickerSelectedId = source.id;
        renderSSPicker();
      });
      card.addEventListener("dblclick", () => {
        ssPickerSelectedId = source.id;
        confirmSSPicker();
      });
      cards.appendChild(card);
    }
    const actions = el("div", "vp-picker__actions");
    const share = button("vp-picker__share", "Share", confirmSSPicker, "Share");
    share.disabled = ssPickerSelectedId === null;
    actions.append(button("vp-picker__cancel", "Cancel", closeSSPicker, "Cancel"), share);
    box.append(tabs, cards, actions);
    veil.appendChild(box);
    pickerHolder.replaceChildren(veil);
  };
  // Fetches the sources first and opens the dialog only if there are some; a null or empty list
  // leaves the page as it is. The `try` covers a call that throws at once, the second handler a
  // promise that rejects.
  const openSSPicker = () => {
    let asked: Promise<unknown>;
    try {
      asked = bridge.getScreenSources();
    } catch {
      return;
    }
    asked.then(
      (list) => {
        if (!Array.isArray(list) || list.length === 0) return;
        ssPickerSources = list as typeof ssPickerSources;
        // Each opening starts on the Screens tab with nothing chosen, whatever the last one ended
        // with.
        ssPickerTab = "screen";
        ssPickerSelectedId = null;
        ssPickerVisible = true;
        renderSSPicker();
      },
      () => undefined,
    );
  };

  doc.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    // Both tests run, so one press closes the fullscreen layer and the picker together.
    if (fullscreenUserId) exitFullscreen();
    if (ssPickerVisible) closeSSPicker();
  });

  // ---- start ----
  renderControls();
  // The first picture is drawn by hand, because the subscription reports changes and not the
  // present state.
  renderStage();
  startMicLevel();
  if (bridge.canAlwaysOnTop()) {
    // The answer comes later, so the pin button starts as off and is redrawn only when the window
    // is already kept on top.
    bridge.getAlwaysOnTop().then(
      (on) => {
        if (on) {
          alwaysOnTop = true;
          renderControls();
        }
      },
      () => undefined,
    );
  }
  // Any reported change redraws the controls and the stage in full, which is why streams and video
  // elements are compared and reused above.
  const unsubscribe = bridge.subscribe(() => {
    renderControls();
    renderStage();
  });
  window.addEventListener("beforeunload", () => {
    // The listener is held by the main page's stores, which outlive this window and would go on
    // calling into it.
    unsubscribe();
    if (micLevelInterval !== null) clearInterval(micLevelInterval);
  });
  // The grid's width is computed from the height of the stage, so it has to be worked out again
  // for the new size.
  window.addEventListener("resize", () => renderStage());
  // The closing of the opener is found by asking every two seconds. If it closes after 0.5 s, the
  // notice appears at 2 s and this window closes at 4 s.
  const openerCheck = setInterval(() => {
    try {
      const opener = window.opener as Window | null;
      if (!opener || opener.closed) {
        // Stopping the check first ensures that the notice and the delayed close are set up once.
        clearInterval(openerCheck);
        try {
          unsubscribe();
        } catch {
          // The main page is gone with its stores.
        }
        notice("Main window closed.");
        setTimeout(() => window.close(), 2000);
      }
    } catch {
      // If even reading the opener throws, the window closes at once, without a notice.
      window.close();
    }
  }, 2000);
}
