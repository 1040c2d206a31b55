// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import type { Guild } from "../../core/model/guild";
import { loadGuildGroups } from "../../realtime/ready/readyHandler";
import { useApiCaptureServer } from "../../test/captureServer";
import { registerGroupStore } from "./registerGroupStore";
import { useGroupStore } from "./useGroupStore";

const server = useApiCaptureServer();
const G = "guild-1";
/**
 * Serves both as the group already in the store and as the base for the server's answer, with `id`
 * and `name` overridden there.
 */
const held = { id: "kept", guildId: G, name: "Kept", position: 0, isDefault: false };

beforeAll(() => {
  // happy-dom provides XMLHttpRequest, which axios would otherwise pick; the Node adapter sends
  // real HTTP requests.
  apiClient.defaults.adapter = "http";
  // Importing the module has already registered the store, so the `registered` flag turns this
  // call into a no-op.
  registerGroupStore();
});

beforeEach(() => {
  // The store outlives each test, so groups left by one would show up in the next.
  useGroupStore.getState().clearAll();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the groups Ready loads for a guild without groups in the payload", () => {
  it.each([
    { name: "a null answer", answer: { body: null }, kind: "null" },
    { name: "a text answer", answer: { text: "none" }, kind: "string" },
  ])("$name is named in the log and leaves the guild without groups", async ({ answer, kind }) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Seeded first, so the empty list at the end proves that the answer removed a group.
    useGroupStore.getState().setGroups(G, [held as never]);
    server.respond(() => answer);
    loadGuildGroups([{ id: G } as Guild]);
    // `loadGuildGroups` is not awaited, so the test polls for the log. `getGroupsAnswer` hands a
    // non-list through unchanged, which is why the message can still name its kind.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(`[Groups] ${G}: expected an array, got ${kind}. The group rail will not render.`));
    expect(useGroupStore.getState().getGroups(G)).toEqual([]);
  });

  it("a list becomes the guild's groups, and a failed request leaves them as they were", async () => {
    server.respond(() => ({ body: [{ ...held, id: "g-2", name: "Second" }] }));
    loadGuildGroups([{ id: G } as Guild]);
    await vi.waitFor(() => expect(useGroupStore.getState().getGroups(G).map((g) => g.name)).toEqual(["Second"]));

    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    server.respond(() => ({ status: 500 }));
    loadGuildGroups([{ id: G } as Guild]);
    // Waiting for the log ensures the failure was handled before the store is checked; otherwise
    // "Second" would match too early.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(`[Groups] ${G}: could not load groups, so the group rail will not render for this guild.`));
    expect(useGroupStore.getState().getGroups(G).map((g) => g.name)).toEqual(["Second"]);
  });
});
