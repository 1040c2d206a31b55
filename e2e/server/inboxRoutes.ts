// Endpoints the client reads after every Ready that the scripted server keeps empty: the
// notification inbox, the user's mutes and notification settings, and guild emoji.
import type { RouteModuleContext } from "./routes";

export function addInboxRoutes({ signedIn }: RouteModuleContext): void {
  signedIn("GET", "/api/notifications", () => ({ status: 200, body: { notifications: [], unreadCount: 0, totalCount: 0 } }));
  signedIn("GET", "/api/notifications/unread-count", () => ({ status: 200, body: { count: 0 } }));
  signedIn("POST", "/api/notifications/read-all", () => ({ status: 204 }));
  signedIn("GET", "/api/users/@me/muted-channels", () => ({ status: 200, body: [] }));
  signedIn("GET", "/api/users/@me/muted-guilds", () => ({ status: 200, body: [] }));
  signedIn("GET", "/api/users/@me/notification-settings", () => ({ status: 200, body: { channels: [], guilds: [] } }));
  signedIn("POST", "/api/users/@me/mute-sync/claim", () => ({ status: 200, body: { claimed: false } }));
  signedIn("GET", "/api/guilds/:id/emojis", () => ({ status: 200, body: [] }));
}
