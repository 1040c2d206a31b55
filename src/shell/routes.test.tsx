// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { matchRoutes } from "react-router";
import { buildRouteTable } from "./routes";

/** The patterns of the matched routes, outermost first. */
function matched(path: string): (string | undefined)[] {
  return (matchRoutes(buildRouteTable(), path) ?? []).map((m) => (m.route.index ? "(index)" : m.route.path));
}

describe("the route table", () => {
  it.each([
    ["/", ["/", "(index)"]],
    ["/channels/@me", ["/", "channels/@me"]],
    ["/channels/@me/d1", ["/", "channels/@me/:channelId"]],
    ["/channels/@me/d1/m1", ["/", "channels/@me/:channelId/:messageId"]],
    ["/channels/g1", ["/", "channels/:guildId"]],
    ["/channels/g1/c1", ["/", "channels/:guildId/:channelId"]],
    ["/channels/g1/c1/m1", ["/", "channels/:guildId/:channelId/:messageId"]],
    ["/login", ["/login"]],
    ["/register", ["/register"]],
    ["/auth/callback", ["/auth/callback"]],
    ["/verify-email", ["/verify-email"]],
    ["/forgot-password", ["/forgot-password"]],
    ["/reset-password", ["/reset-password"]],
    ["/dsm-sso", ["/dsm-sso"]],
    ["/developers", ["/developers", "(index)"]],
    ["/developers/app-1", ["/developers", ":applicationId"]],
    ["/nowhere", ["*"]],
    ["/channels/@me/d1/m1/extra", ["*"]],
  ])("%s goes to %j", (path, expected) => {
    expect(matched(path)).toEqual(expected);
  });

  it("puts the guard in front of every conversation, settings and admin route and leaves the sign-in and invite pages outside it", () => {
    const table = buildRouteTable();
    const guarded = table.find((r) => r.path === "/");
    expect(guarded?.children?.every((child) => child.index || /^(channels\/|settings|admin\/\*$)/.test(child.path ?? ""))).toBe(true);
    expect(guarded?.children?.find((child) => child.path === "admin/*")?.errorElement).toBeDefined();
    expect(table.map((r) => r.path)).toEqual(expect.arrayContaining(["/login", "/register", "/invite/:code"]));
    expect(table.every((r) => r.errorElement !== undefined)).toBe(true);
  });
});
