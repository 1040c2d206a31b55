// What the user settings page asks of the server beyond the settings blobs: whether the account
// has a password, changing it, and whether a Vexlo identity can be linked here (never, on this server).
import { hashPassword, verifyPassword } from "./auth";
import { HttpError, badRequest, objectBody } from "./http";
import type { RouteModuleContext } from "./routes";

const MIN_PASSWORD = 8;

export function addSettingsRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  signedIn("GET", "/api/users/@me/password", (_ctx, user) => ({ status: 200, body: { hasPassword: user.passwordHash !== "" } }));

  signedIn("POST", "/api/users/@me/password", async (ctx, user) => {
    const body = objectBody(ctx);
    const current = typeof body.currentPassword === "string" ? body.currentPassword : "";
    const next = typeof body.newPassword === "string" ? body.newPassword : "";
    if (!(await verifyPassword(current, user.passwordHash))) throw new HttpError(400, { message: "Current password is incorrect" });
    if (next.length < MIN_PASSWORD) throw badRequest("Password must be at least 8 characters");
    state.users.set(user.id, { ...user, passwordHash: await hashPassword(next) });
    return { status: 204 };
  });

  signedIn("POST", "/api/users/@me/password/set", async (ctx, user) => {
    const next = objectBody(ctx).newPassword;
    if (user.passwordHash !== "") throw new HttpError(409, { message: "This account already has a password" });
    if (typeof next !== "string" || next.length < MIN_PASSWORD) throw badRequest("Password must be at least 8 characters");
    state.users.set(user.id, { ...user, passwordHash: await hashPassword(next) });
    return { status: 204 };
  });
}
