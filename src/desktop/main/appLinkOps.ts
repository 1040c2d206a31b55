// The two app-link requests: open a service's link in its app, and which apps are installed.

import type { ShellContext } from "./context";
import { APP_LINK_SCHEMES, APP_LINK_SERVICES, appLinkUrl } from "./links";
import { asRecord } from "./safeArgs";

export function registerAppLinkOperations(ctx: ShellContext): void {
  ctx.handle("open-app-link", (_e, payload) => {
    // The link is rebuilt from the service's own rules, whatever its length.
    const { service, url } = asRecord(payload);
    const target = appLinkUrl(service, url);
    if (!target) {
      console.warn("[Security] Refused open-app-link for", service, url);
      return false;
    }
    ctx.engine.shell.openExternal(target).catch(() => undefined);
    return true;
  });
  ctx.handle("detect-app-links", () => {
    const found: Record<string, string> = {};
    for (const service of APP_LINK_SERVICES) {
      const scheme = APP_LINK_SCHEMES[service];
      try {
        const name = ctx.engine.app.getApplicationNameForProtocol(`${scheme}://`);
        if (name) found[service] = name;
      } catch (error) {
        console.warn("[AppLinks] could not ask about", scheme, error instanceof Error ? error.message : error);
      }
    }
    return found;
  });
}
