// The page document's small inline scripts, which run before the client mounts, and the document's
// content policy, which allows exactly these scripts by their hashes. The scripts are plain browser
// code kept as text, so this module needs neither DOM nor Node.

/** Before the client's module script: an install prompt fired early is kept for later. */
export const INSTALL_PROMPT_SCRIPT = `window.addEventListener("beforeinstallprompt", function (event) {
  event.preventDefault();
  window.__deferredInstallPrompt = event;
  console.log("[PWA] Install prompt captured globally");
});`;

/** After the root element: reloads once per page load when the client's own files fail, at most five times a tab. */
export const RELOAD_GUARD_SCRIPT = `(function () {
  var KEY = "vx.startupReloads";
  var MAX_RELOADS = 5;
  var RETRY_DELAY_MS = 2000;
  var scheduled = false;
  function spent() {
    try {
      var n = parseInt(sessionStorage.getItem(KEY) || "", 10);
      return isNaN(n) ? 0 : n;
    } catch (e) {
      return 0;
    }
  }
  function store(n) {
    try { sessionStorage.setItem(KEY, String(n)); } catch (e) {}
  }
  function clear() {
    try { sessionStorage.removeItem(KEY); } catch (e) {}
  }
  function ownAsset(target) {
    if (!target || (target.tagName !== "SCRIPT" && target.tagName !== "LINK")) return false;
    var src = target.getAttribute(target.tagName === "SCRIPT" ? "src" : "href");
    if (!src) return false;
    try {
      return new URL(src, location.href).origin === location.origin;
    } catch (e) {
      return false;
    }
  }
  var panel = null;
  function giveUp() {
    var root = document.getElementById("root");
    if (!root || root.childNodes.length > 0) return;
    panel = document.createElement("div");
    panel.setAttribute("style", "min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;background:#111;color:#eee;font-family:sans-serif;text-align:center;padding:24px");
    var heading = document.createElement("h1");
    heading.textContent = "VexloChat could not finish loading";
    var text = document.createElement("p");
    text.textContent = "Part of the app failed to download." + " " + "This usually means it was updated while your tab was open. Reloading once more normally fixes it.";
    var button = document.createElement("button");
    button.type = "button";
    button.textContent = "Reload";
    button.addEventListener("click", function () { location.reload(); });
    panel.appendChild(heading);
    panel.appendChild(text);
    panel.appendChild(button);
    root.appendChild(panel);
  }
  function failed(reason) {
    if (scheduled) return;
    var n = spent();
    if (n >= MAX_RELOADS) {
      console.warn("[Startup] " + reason + ", and " + n + " reloads have not fixed it — giving up");
      giveUp();
      return;
    }
    scheduled = true;
    store(n + 1);
    console.warn("[Startup] " + reason + ", reloading in " + RETRY_DELAY_MS / 1000 + "s (reload " + (n + 1) + "/" + MAX_RELOADS + ")");
    setTimeout(function () { location.reload(); }, RETRY_DELAY_MS);
  }
  window.addEventListener("error", function (event) {
    if (ownAsset(event.target)) failed("own asset failed to load");
  }, true);
  window.addEventListener("unhandledrejection", function (event) {
    var reason = event.reason;
    var message = reason && typeof reason.message === "string" ? reason.message : "";
    if (message.indexOf("dynamically imported module") !== -1) failed("dynamic import failed");
  });
  // The client has mounted once the root holds anything but the guard's own panel; the panel
  // alone keeps the spent count, so the next failing load shows it again.
  function mounted(root) {
    for (var i = 0; i < root.childNodes.length; i++) if (root.childNodes[i] !== panel) return true;
    return false;
  }
  var root = document.getElementById("root");
  if (root && mounted(root)) {
    clear();
  } else if (root && typeof MutationObserver === "function") {
    var watch = new MutationObserver(function () {
      if (mounted(root)) {
        clear();
        watch.disconnect();
      }
    });
    watch.observe(root, { childList: true });
  }
})();`;

/** Last: the background worker, only outside file pages (the desktop shell's case). */
export const WORKER_SCRIPT = `if ("serviceWorker" in navigator && location.protocol !== "file:") {
  window.addEventListener("load", function () {
    navigator.serviceWorker.register("/sw.js", { type: "module", scope: "/" }).then(
      function (registration) { console.log("SW registered:", registration.scope); },
      function (error) { console.log("SW registration failed:", error); }
    );
  });
}`;

export const BOOT_SCRIPTS = [INSTALL_PROMPT_SCRIPT, RELOAD_GUARD_SCRIPT, WORKER_SCRIPT] as const;

const FONT_STYLES = "https://fonts.googleapis.com";
const FONT_FILES = "https://fonts.gstatic.com";

/**
 * The page's policy: no eval (WebAssembly compilation only), and inline scripts only by hash;
 * `hashes` are the base64 SHA-256 digests of the boot scripts as they stand in the document.
 */
export function pageContentSecurityPolicy(hashes: readonly string[]): string {
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'", "'wasm-unsafe-eval'", ...hashes.map((h) => `'sha256-${h}'`)]],
    ["style-src", ["'self'", "'unsafe-inline'", FONT_STYLES]],
    // Plain http too: a chat server, a routed node or a fail-over node may speak it, and a refused
    // request would read as a server that never answered (the token refresh included).
    ["connect-src", ["'self'", "wss:", "ws:", "https:", "http:", "blob:"]],
    ["img-src", ["'self'", "data:", "blob:", "https:", "http:"]],
    ["media-src", ["'self'", "blob:", "https:"]],
    ["font-src", ["'self'", "data:", FONT_STYLES, FONT_FILES]],
    ["worker-src", ["'self'"]],
    ["frame-src", ["'self'", "https://www.youtube.com", "https://www.youtube-nocookie.com", "https://platform.twitter.com"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}
