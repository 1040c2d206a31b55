/*
 * Checks that the session hooks for favourite GIFs cope with a store that has not been imported
 * yet. The mocked store writes each action into a shared array, so the test can compare their
 * order.
 */
import { describe, expect, it, vi } from "vitest";
import { sessionCollaborators } from "../core/session/sessionCollaborators";

const order: string[] = [];
vi.mock("../core/stores/useFavoritedGifsStore", () => ({
  useFavoritedGifsStore: {
    getState: () => ({
      loadFavorites: async () => void order.push("load"),
      reset: () => void order.push("reset"),
    }),
  },
}));

await import("./registerHubSession");

describe("the favourite GIFs before their store is here", () => {
  it("a sign-out resets nothing that was never asked for; a sign-in fetches the store and a later sign-out resets it after the load", async () => {
    const { loadFavoriteGifs, resetFavoriteGifs } = sessionCollaborators();
    expect(resetFavoriteGifs?.()).toBeUndefined();
    const loading = loadFavoriteGifs?.();
    // Not awaited in between: both calls wait on the same import promise, and the load attached
    // first.
    const resetting = resetFavoriteGifs?.();
    await Promise.all([loading, resetting]);
    expect(order).toEqual(["load", "reset"]);
  });
});
