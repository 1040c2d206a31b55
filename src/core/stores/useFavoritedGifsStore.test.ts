/*
 * Drives the favourite GIF store against a local HTTP server that records requests and gives
 * scripted answers, so real requests and their results are checked together. Additions and
 * removals show in the list before the server has answered, and many tests look at the state both
 * during and after the request. Notices from other devices and the session's load and reset arrive
 * through registered collaborators, which the side-effect import sets up. Several tests hold an
 * answer back and let it go later, to fix the order in which overlapping calls finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useApiCaptureServer } from "../../test/captureServer";
import type { FavoriteGif } from "../api/gifsApi";
import { defaultSettings } from "../model/settings";
import { sessionCollaborators } from "../session/sessionCollaborators";
import { connectorCollaborators } from "../../realtime/handlers/collaborators";
import { RECENTLY_ADDED_MS, selectHoverToPlayGifs, useFavoritedGifsStore } from "./useFavoritedGifsStore";
import { useToastStore } from "./useToastStore";
// The store reaches the hub and the renderer through these registrations, as in the app.
import "../../realtime/registerStoreCollaborators";

const server = useApiCaptureServer();

/**
 * The address follows from the id unless it is given. Passing both lets a test have a server id
 * that differs from the favourited address, or two records with the same address.
 */
function gif(id: string, originalUrl = `https://gifs.example/${id}`): FavoriteGif {
  return {
    id,
    originalUrl,
    source: "tenor",
    url: `/files/${id}.gif`,
    fileSize: 10,
    width: 100,
    height: 80,
    contentType: "image/gif",
    createdAt: "2026-01-01T00:00:00Z",
  };
}

const store = () => useFavoritedGifsStore.getState();

beforeEach(() => {
  // Runs before each test because the store is one shared module instance; lists, pending marks
  // and timers would otherwise carry over.
  store().reset();
  useToastStore.setState({ toasts: [] });
  // Keeps expected failures out of the test output and gives the log tests a fresh record of
  // calls.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // Fake timers left on would stall a later test that waits on real ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("loading favourites", () => {
  it("takes the server's list and marks the store initialised", async () => {
    server.respond(() => ({ body: { gifs: [gif("a"), gif("b")] } }));
    await store().loadFavorites();
    expect(store().gifs.map((g) => g.id)).toEqual(["a", "b"]);
    expect([store().isLoading, store().isInitialized, store().error]).toEqual([false, true, undefined]);
  });

  it("a second load while one runs sends no request", async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.respond(async () => {
      await held;
      return { body: { gifs: [gif("a")] } };
    });
    const first = store().loadFavorites();
    // Awaited while the first answer is still held back. If this call waited for the first one or
    // sent its own request, the test would hang here, since `release` comes afterwards.
    await store().loadFavorites();
    release();
    await first;
    expect(server.requests).toHaveLength(1);
    expect(store().gifs).toHaveLength(1);
  });

  // Initialised means that a first attempt has ended, not that it worked; the error text tells the
  // difference.
  it("a failed load says so and still counts as initialised", async () => {
    server.respond(() => ({ status: 500, body: {} }));
    await store().loadFavorites();
    expect([store().isInitialized, store().error]).toEqual([true, "Failed to load favorites"]);
  });

  it("sign-in and sign-out reach the store", async () => {
    useFavoritedGifsStore.setState({ gifs: [gif("a")] });
    // The optional call would pass silently if nothing were registered. The check on the next line
    // catches that, because the list would still hold "a".
    sessionCollaborators().resetFavoriteGifs?.();
    expect(store().gifs).toEqual([]);
    server.respond(() => ({ body: { gifs: [gif("z")] } }));
    await sessionCollaborators().loadFavoriteGifs?.();
    expect(store().gifs.map((g) => g.id)).toEqual(["z"]);
  });
});

describe("adding a favourite", () => {
  it("shows an optimistic entry at once and replaces it with the stored record", async () => {
    server.respond(() => ({ body: gif("srv-1", "https://gifs.example/cat") }));
    const pending = store().addFavorite("https://gifs.example/cat", "tenor", "Cat");
    // Read before anything is awaited, so the entry must be added in the synchronous part of the
    // call.
    const [optimistic] = store().gifs;
    expect(optimistic).toMatchObject({ originalUrl: "https://gifs.example/cat", isOptimistic: true, contentType: "image/gif" });
    // The temporary id is "temp-", a run of digits, a dash and nine characters from 0-9 and a-z.
    // It sets the placeholder apart from the server's id, here srv-1.
    expect(optimistic?.id).toMatch(/^temp-\d+-[0-9a-z]{9}$/);
    expect(store().isFavorited("https://gifs.example/cat")).toBe(true);

    await expect(pending).resolves.toMatchObject({ id: "srv-1" });
    // One entry, not two: the stored record takes the place of the temporary one.
    expect(store().gifs.map((g) => g.id)).toEqual(["srv-1"]);
    expect(store().pendingAdds.size).toBe(0);
    expect(server.requests[0]?.json).toEqual({ url: "https://gifs.example/cat", source: "tenor", title: "Cat" });
  });

  it("favouriting the same address twice quickly sends one request", async () => {
    server.respond(() => ({ body: gif("srv-1", "https://gifs.example/cat") }));
    const first = store().addFavorite("https://gifs.example/cat", "tenor");
    // The second call comes while the first is unanswered. It resolves to undefined and does not
    // share the first call's record, so a caller cannot read undefined as a sure sign of failure.
    await expect(store().addFavorite("https://gifs.example/cat", "tenor")).resolves.toBeUndefined();
    await first;
    expect(server.requests).toHaveLength(1);
    expect(store().gifs).toHaveLength(1);
  });

  it("with a direct file address it downloads the file and uploads it as favorite.gif", async () => {
    // The same local server plays both roles: it serves the file at the media path and answers the
    // upload that follows with the stored record.
    server.respond((req) =>
      req.path === "/media/cat.gif" ? { text: "GIF89a" } : { body: gif("srv-2", "https://gifs.example/cat") },
    );
    await store().addFavorite("https://gifs.example/cat", "tenor", "Cat", `${server.url}/media/cat.gif`);
    const upload = server.requests.find((r) => r.path === "/api/users/@me/gifs/upload");
    // Shows the file name for the file part and the text for the plain fields. The comparison also
    // fixes the order of the parts.
    expect(upload?.parts.map((p) => [p.name, p.filename ?? p.text])).toEqual([
      ["file", "favorite.gif"],
      ["source", "tenor"],
      ["title", "Cat"],
      ["originalUrl", "https://gifs.example/cat"],
    ]);
    // The uploaded bytes are those that were downloaded, not a link to them.
    expect(upload?.parts[0]?.text).toBe("GIF89a");
  });

  // Both rows answer 400 and differ only in whether the body has a message. The same text must
  // appear in the store's error and in the toast, and the optimistic entry and its pending mark
  // must both be gone.
  it.each([
    { name: "without a message of the server's own, the standard text", body: {}, want: "Failed to add favorite GIF" },
    { name: "with the server's message, that message", body: { message: "Too many favourites" }, want: "Too many favourites" },
  ])("a failed add drops the entry and shows an error: $name", async ({ body, want }) => {
    server.respond(() => ({ status: 400, body }));
    await expect(store().addFavorite("https://gifs.example/cat", "tenor")).resolves.toBeUndefined();
    expect(store().gifs).toEqual([]);
    expect(store().pendingAdds.size).toBe(0);
    expect(store().error).toBe(want);
    expect(useToastStore.getState().toasts.map((t) => [t.type, t.message])).toEqual([["error", want]]);
  });
});

describe("the hub's notice of added favourites", () => {
  it("ignores the echo of this device's own add within 5 s, and takes a later notice", async () => {
    // Fakes just the two timeout functions; the requests still go over a real connection, which
    // needs the other timers to run normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.respond(() => ({ body: gif("srv-1", "https://gifs.example/cat") }));
    await store().addFavorite("https://gifs.example/cat", "tenor");
    // Another device's copy of the same record, after our list lost it.
    useFavoritedGifsStore.setState({ gifs: [] });

    // At 3000 ms the mark still stands and the notice is ignored. Moving on by RECENTLY_ADDED_MS −
    // 3000 reaches the full span exactly, the mark expires and the same notice is accepted.
    vi.advanceTimersByTime(3000);
    connectorCollaborators().favoritedGifs?.handleRemoteAdd(gif("srv-1", "https://gifs.example/cat"));
    expect(store().gifs).toEqual([]);

    vi.advanceTimersByTime(RECENTLY_ADDED_MS - 3000);
    expect(store().recentlyAddedIds.size).toBe(0);
    store().handleRemoteAdd(gif("srv-1", "https://gifs.example/cat"));
    expect(store().gifs.map((g) => g.id)).toEqual(["srv-1"]);
  });

  it("a favourite added on another device goes first, once", () => {
    useFavoritedGifsStore.setState({ gifs: [gif("a")] });
    store().handleRemoteAdd(gif("b"));
    store().handleRemoteAdd(gif("b"));
    // A different id but the same address as "a", so it counts as a duplicate. Matching by id
    // alone would leave three entries.
    store().handleRemoteAdd(gif("other-id", "https://gifs.example/a"));
    expect(store().gifs.map((g) => g.id)).toEqual(["b", "a"]);
  });

  it("a notice without an id or address does nothing", () => {
    // Goes in through the collaborator, where a payload from the hub may be incomplete. This one
    // has an id and no address.
    connectorCollaborators().favoritedGifs?.handleRemoteAdd({ id: "x" });
    expect(store().gifs).toEqual([]);
  });

  it("a removal elsewhere drops the record", () => {
    useFavoritedGifsStore.setState({ gifs: [gif("a"), gif("b")] });
    connectorCollaborators().favoritedGifs?.handleRemoteRemove("a");
    expect(store().gifs.map((g) => g.id)).toEqual(["b"]);
  });

  it("reset cancels the recently-added marks", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.respond(() => ({ body: gif("srv-1") }));
    await store().addFavorite("https://gifs.example/srv-1", "tenor");
    store().reset();
    // Emptying the set of marks is not enough: a timer left running would fire later and act on a
    // store that has since been reset.
    expect(vi.getTimerCount()).toBe(0);
    expect(store().recentlyAddedIds.size).toBe(0);
  });
});

describe("removing a favourite", () => {
  it("removes at once and tells the server", async () => {
    useFavoritedGifsStore.setState({ gifs: [gif("a"), gif("b")] });
    await expect(store().removeFavorite("a")).resolves.toBe(true);
    expect(store().gifs.map((g) => g.id)).toEqual(["b"]);
    // No answer is scripted here, so the capture server's default reply is what counts as success.
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([["DELETE", "/api/users/@me/gifs/a"]]);
  });

  it("an unknown id, or one already being removed, sends nothing", async () => {
    useFavoritedGifsStore.setState({ gifs: [gif("a")] });
    const first = store().removeFavorite("a");
    // The first removal is still under way, so this one returns false without a request. The
    // unknown id on the next line gives the same result for a different reason.
    await expect(store().removeFavorite("a")).resolves.toBe(false);
    await expect(store().removeFavorite("nope")).resolves.toBe(false);
    await first;
    expect(server.requests).toHaveLength(1);
  });

  it("a failed removal can be retried after the next load", async () => {
    useFavoritedGifsStore.setState({ gifs: [gif("a")] });
    server.respond(() => ({ status: 500, body: {} }));
    await expect(store().removeFavorite("a")).resolves.toBe(false);
    // A failed removal does not put the entry back; the list stays without it until the next load.
    expect(store().gifs).toEqual([]);

    server.respond((req) => (req.method === "GET" ? { body: { gifs: [gif("a")] } } : { status: 204 }));
    await store().loadFavorites();
    // Succeeds only if the failed attempt has cleared its mark as being removed. Otherwise this
    // call would return false like a repeated one.
    await expect(store().removeFavorite("a")).resolves.toBe(true);
  });
});

describe("lookups", () => {
  it("isFavorited knows ids and favourited addresses", () => {
    useFavoritedGifsStore.setState({ gifs: [gif("a", "https://gifs.example/cat")] });
    // The first two values name the same record, once by id and once by its original address.
    expect(["a", "https://gifs.example/cat", "b"].map((v) => store().isFavorited(v))).toEqual([true, true, false]);
  });

  it("the preview address exists only when the record has one", () => {
    expect(store().getPreviewUrl(gif("a"))).toBeUndefined();
    expect(store().getPreviewUrl({ ...gif("a"), previewUrl: "/files/a-preview.gif" })).toBe("/files/a-preview.gif");
    expect(store().getGifUrl(gif("a"))).toBe("/files/a.gif");
  });

  // The selector takes any object with a settings field, so it can be tested without the settings
  // store.
  it.each([true, false])("the GIF setting selector reads hoverToPlayGifs = %s", (value) => {
    expect(selectHoverToPlayGifs({ settings: { ...defaultSettings(), hoverToPlayGifs: value } })).toBe(value);
  });
});

/** A gate a scripted answer waits on until the test opens it. */
function gate() {
  // The promise runs its callback at once, so `open` is assigned before the function returns; the
  // `!` tells the type checker so.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

describe("answers that arrive after a reset", () => {
  it("an old server's list never reaches the store, and the new server's load is not blocked", async () => {
    const held = gate();
    server.respond(async () => {
      await held.opened;
      return { body: { gifs: [gif("old")] } };
    });
    const late = store().loadFavorites();
    // The request has to reach the server before the script is changed. Otherwise the first load
    // might be answered with the new list and the test would prove nothing.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    store().reset();
    server.respond(() => ({ body: { gifs: [gif("new")] } }));
    // The reset must also release the loading state. If the old load still counted as running,
    // this call would send nothing and "new" would never arrive.
    await store().loadFavorites();
    held.open();
    await late;
    expect(store().gifs.map((g) => g.id)).toEqual(["new"]);
    expect([store().isLoading, store().isInitialized]).toEqual([false, true]);
  });

  // Success and failure are both tried, because each would leave its own traces: a record and a
  // recently-added mark, or an error and a toast.
  it.each([
    { name: "a stored record", answer: () => ({ body: gif("old", "https://gifs.example/cat") }) },
    { name: "a failure", answer: () => ({ status: 400, body: { message: "nope" } }) },
  ])("a late add answer ($name) leaves the new server's store untouched", async ({ answer }) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const held = gate();
    server.respond(async () => {
      await held.opened;
      return answer();
    });
    const late = store().addFavorite("https://gifs.example/cat", "giphy");
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    store().reset();
    held.open();
    await expect(late).resolves.toBeUndefined();
    expect([store().gifs, store().pendingAdds.size, store().recentlyAddedIds.size, store().error]).toEqual([[], 0, 0, undefined]);
    expect(useToastStore.getState().toasts).toEqual([]);
    // A late record treated as a normal add would have started the timer of its recently-added
    // mark.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("log lines", () => {
  it.each([
    { name: "a failed load", run: () => store().loadFavorites(), line: "Failed to load favorite GIFs:" },
    {
      name: "a failed removal",
      run: () => {
        // An entry is needed because removing an unknown id sends no request, so there would be no
        // failure to log.
        useFavoritedGifsStore.setState({ gifs: [gif("a")] });
        return store().removeFavorite("a");
      },
      line: "Failed to remove favorite GIF:",
    },
    { name: "a failed add", run: () => store().addFavorite("https://gifs.example/x", "giphy"), line: "[FavoritedGifsStore] Failed to add favorite GIF:" },
  ])("$name logs its line", async ({ run, line }) => {
    server.respond(() => ({ status: 500, body: {} }));
    await run();
    // Compares the first argument of all calls with a list of one, so a second log line for the
    // same failure fails the test as well.
    expect(vi.mocked(console.error).mock.calls.map(([first]) => first)).toEqual([line]);
  });
});
