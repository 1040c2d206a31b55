import { beforeEach, describe, expect, it } from "vitest";
import { useServerStore, type ServerEntry } from "../../core/stores/useServerStore";
import { adoptSession, readLoginAnswer, readSession, SignInTextError } from "./serverSession";

const MISSING = "Login response was missing token or user data. Server may be on an incompatible version.";

const entry = (id: string, extra: Partial<ServerEntry> = {}): ServerEntry => ({
  id,
  name: id,
  url: `https://${id}.example`,
  isConnected: false,
  unreadCount: 0,
  mentionCount: 0,
  isReconnecting: false,
  isProbing: false,
  ...extra,
});

describe("a sign-in answer", () => {
  it.each([
    { name: "a second factor with its session token", body: { requires2FA: true, sessionToken: "s1" }, want: { kind: "twoFactor", sessionToken: "s1" } },
    { name: "a second factor without a session token is read as a session", body: { requires2FA: true }, want: { kind: "session", body: { requires2FA: true } } },
  ])("$name", ({ body, want }) => {
    expect(readLoginAnswer(body)).toEqual(want);
  });

  it.each([
    { name: "no token", body: { user: { id: "u" } } },
    { name: "no user id", body: { token: "t", user: {} } },
    { name: "not an object at all", body: "<html>" },
  ])("without $name signs nobody in and says why", ({ body }) => {
    expect(() => readSession(body, "https://s.example", MISSING)).toThrow(new SignInTextError(MISSING));
  });

  it.each([
    { name: "the user's own avatar address is kept", user: { id: "u", username: "alice", avatarUrl: "https://cdn.example/a.png" }, want: "https://cdn.example/a.png" },
    { name: "an avatar hash gives the server's avatar address", user: { id: "u", username: "alice", avatarHash: "h1" }, want: "https://s.example/api/avatars/u/h1.webp" },
    { name: "neither gives none", user: { id: "u", username: "alice" }, want: undefined },
  ])("$name", ({ user, want }) => {
    expect(readSession({ token: "t", refreshToken: "r", user }, "https://s.example", MISSING).avatarUrl).toBe(want);
  });
});

describe("adopting a session", () => {
  beforeEach(() => {
    useServerStore.setState({ servers: [entry("a", { token: "token-a", userId: "ua" }), entry("b")], activeServerId: "a" });
  });

  it("writes the tokens into the server signed in to, never into the active one", async () => {
    await adoptSession("b", "https://b.example", { token: "token-b", refreshToken: "refresh-b", user: { id: "ub", username: "alice" } }, MISSING);
    const [a, b] = useServerStore.getState().servers;
    expect(a).toMatchObject({ token: "token-a", userId: "ua" });
    expect(b).toMatchObject({ token: "token-b", refreshToken: "refresh-b", userId: "ub", username: "alice", isConnected: true });
  });

  it("an answer without a token writes nothing", async () => {
    await expect(adoptSession("b", "https://b.example", { user: { id: "ub" } }, MISSING)).rejects.toThrow(MISSING);
    expect(useServerStore.getState().getServerById("b")?.token).toBeUndefined();
  });
});
