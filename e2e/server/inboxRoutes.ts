// Endpoints the client reads after every Ready that the scripted server keeps empty: the
// notification inbox and guild emoji. Mutes and notification settings: notificationSettingRoutes.
import type { RouteModuleContext } from "./routes";

export function addInboxRoutes({ signedIn }: RouteModuleContext): void {
  signedIn("GET", "/api/notifications", () => ({ status: 200, body: { notifications: [], unreadCount: 0, totalCount: 0 } }));
  signedIn("GET", "/api/notifications/unread-count", () => ({ status: 200, body: { count: 0 } }));
  signedIn("POST", "/api/notifications/read-all", () => ({ status: 204 }));
  signedIn("DELETE", "/api/notifications", () => ({ status: 204 }));
  const unknown = () => ({ status: 404, body: { message: "Unknown notification" } });
  signedIn("GET", "/api/notifications/:id", unknown);
  signedIn("DELETE", "/api/notifications/:id", unknown);
  signedIn("POST", "/api/notifications/:id/read", unknown);
  signedIn("POST", "/api/users/@me/mute-sync/claim", () => ({ status: 200, body: { claimed: false } }));
  signedIn("GET", "/api/guilds/:id/emojis", () => ({ status: 200, body: [] }));
}
