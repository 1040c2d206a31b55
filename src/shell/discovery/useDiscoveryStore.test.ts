/*
 * Drives the real discovery store against a local server that records each request and answers
 * through a handler set by the test, then checks the resulting state. The cases follow paging,
 * failed requests, answers that arrive too late, opening and closing, and the readers that turn
 * raw entries into listed guilds. The store is one module-wide object, so each test starts by
 * closing it and resetting the fields that closing leaves alone. Tests about late answers hold the
 * server's reply on a promise, act in the meantime and then release it, which makes the order of
 * events fixed rather than a matter of timing.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useApiCaptureServer, type CapturedRequest } from "../../test/captureServer";
import { readCategories, readListedGuild } from "./listedGuild";
import { useDiscoveryStore } from "./useDiscoveryStore";

const server = useApiCaptureServer();

/**
 * A raw entry as the server would send it, without flags, tags or features. The reader fills those
 * in with false and empty lists.
 */
const listed = (n: number) => ({ id: `g${n}`, name: `Guild ${n}`, memberCount: n, onlineCount: 0 });
/**
 * The second argument is a length, not an end: range(41, 5) gives g41 to g45.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => listed(from + i));
/**
 * Query values are strings on the wire, which is why the expectations say "20" and "0" instead of
 * numbers.
 */
const queryOf = (r: CapturedRequest) => Object.fromEntries(r.query);
/**
 * Reads the state anew on each call. Zustand replaces the state object on every set, so a
 * reference kept from before an action would still show the old values.
 */
const store = () => useDiscoveryStore.getState();
const resultIds = () => store().results.map((g) => g.id);

beforeEach(() => {
  // Closing also raises both sequence numbers, so a request left over from an earlier test can no
  // longer write into the store.
  store().closed();
  // closed() keeps the sort order, the featured guilds, the categories and the popular tags, so
  // these have to be put back by hand.
  useDiscoveryStore.setState({ sortBy: "member_count", featured: [], categories: [], popularTags: [], loadingFeatured: true });
  // Keeps expected failures out of the test output and turns console.error into a mock whose calls
  // can be checked.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("searching and paging", () => {
  it("asks for 20 at offset 0, then for the next page at offset 20, until the total is reached", async () => {
    // The two answers name the total differently, totalCount and total, and both must work. The
    // second also reports offset 40 although 20 was asked for: the end of paging follows the
    // answer's own offset, while the store counts on from the offset it sent, 20 + 5 = 25.
    server.respond((r) =>
      r.query.get("offset") === "0"
        ? { body: { guilds: range(1, 20), totalCount: 45 } }
        : { body: { guilds: range(41, 5), total: 45, offset: 40 } },
    );
    // The spaces stay in the stored text and are trimmed just for the request, so the query sent
    // is "chess".
    useDiscoveryStore.setState({ searchText: "  chess  ", category: "Gaming", sortBy: "newest" });
    await store().search(true);
    expect(store()).toMatchObject({ hasMore: true, offset: 20, searching: false });
    expect(resultIds()).toHaveLength(20);

    await store().search(false);
    expect(server.requests.map(queryOf)).toEqual([
      { query: "chess", category: "Gaming", sortBy: "newest", limit: "20", offset: "0" },
      { query: "chess", category: "Gaming", sortBy: "newest", limit: "20", offset: "20" },
    ]);
    // offset 40 + 5 received = 45: the paging ends.
    expect(store()).toMatchObject({ hasMore: false, offset: 25 });
    expect(resultIds().slice(-2)).toEqual(["g44", "g45"]);
  });

  // "   " trims to an empty string and the category is null, so neither key is put into the
  // request at all, instead of being sent empty.
  it("leaves out a blank search text and no category", async () => {
    server.respond(() => ({ body: { guilds: [], totalCount: 0 } }));
    useDiscoveryStore.setState({ searchText: "   " });
    await store().search(true);
    expect(server.requests.map(queryOf)).toEqual([{ sortBy: "member_count", limit: "20", offset: "0" }]);
  });

  it("a fresh search replaces the results and starts at offset 0 again", async () => {
    server.respond(() => ({ body: { guilds: range(1, 20), totalCount: 30 } }));
    await store().search(true);
    await store().search(false);
    // Two guilds starting at g100 share no id with the first pages, so anything left over from
    // them would show up in the result.
    server.respond(() => ({ body: { guilds: range(100, 2), totalCount: 2 } }));
    await store().search(true);
    expect(server.requests.map((r) => r.query.get("offset"))).toEqual(["0", "20", "0"]);
    expect(resultIds()).toEqual(["g100", "g101"]);
    expect(store()).toMatchObject({ hasMore: false, offset: 2 });
  });

  // What is on screen decides the outcome: a failed first page has nothing valid to show for the
  // new search, while a failed further page must not cost the user the 20 guilds already loaded.
  // Offset 20 and hasMore stay, so the same page can be asked for again.
  it("a failed fresh search empties the list; a failed further page keeps it and its Load More", async () => {
    server.respond(() => ({ body: { guilds: range(1, 20), totalCount: 30 } }));
    await store().search(true);
    server.respond(() => ({ status: 500, body: { message: "down" } }));
    await store().search(false);
    expect(resultIds()).toHaveLength(20);
    expect(store()).toMatchObject({ hasMore: true, offset: 20, searching: false });
    await store().search(true);
    expect(store()).toMatchObject({ results: [], hasMore: false, searching: false });
    expect(console.error).toHaveBeenCalledWith("Search failed:", expect.anything());
  });

  it("drops the answer of an older search that arrives after a newer one", async () => {
    // The no-op gives the variable a value for the type checker. The promise executor runs at
    // once, so the real resolver is in place before the server is asked anything.
    let releaseSlow: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    server.respond(async (r) => {
      if (r.query.get("query") === "old") {
        await slow;
        return { body: { guilds: [listed(1)], totalCount: 1 } };
      }
      return { body: { guilds: [listed(2)], totalCount: 1 } };
    });
    useDiscoveryStore.setState({ searchText: "old" });
    const first = store().search(true);
    // Makes sure the old request has reached the server before the new one is sent; otherwise the
    // order the test is about would not be certain.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    useDiscoveryStore.setState({ searchText: "new" });
    await store().search(true);
    // Released after the newer search has finished. The older one then finds its number behind the
    // current one and returns without touching the state, so g2 stays.
    releaseSlow();
    await first;
    expect(resultIds()).toEqual(["g2"]);
    expect(store().searching).toBe(false);
  });

  it("an answer that comes after the dialog closed leaves the emptied state alone", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.respond(async () => {
      await held;
      return { body: { guilds: [listed(1)], totalCount: 1 } };
    });
    const pending = store().search(true);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // Closing raises the search number while the request is still held. The searching flag is
    // therefore false because closing reset it, not because the answer did.
    store().closed();
    release();
    await pending;
    expect(store()).toMatchObject({ results: [], searching: false });
  });
});

describe("opening and closing", () => {
  it("loads featured guilds and categories together; a failed part keeps what it held", async () => {
    // Passed through the reader to get a complete guild. The assertion is valid because the reader
    // returns null just for entries without a usable id.
    useDiscoveryStore.setState({ featured: [readListedGuild(listed(9))!] });
    server.respond((r) =>
      r.path === "/api/discovery/featured"
        ? { status: 500, body: {} }
        : { body: [{ category: "Art" }, { category: "" }, { name: "no category" }, { category: "Gaming" }] },
    );
    const opening = store().opened();
    expect(store().loadingFeatured).toBe(true);
    await opening;
    // Sorted because the requests start together and their order of arrival is not fixed.
    expect(server.requests.map((r) => r.path).sort()).toEqual(["/api/discovery/categories", "/api/discovery/featured"]);
    expect(store()).toMatchObject({ loadingFeatured: false, categories: ["Art", "Gaming"], popularTags: [] });
    expect(store().featured.map((g) => g.id)).toEqual(["g9"]);
    expect(console.error).toHaveBeenCalledWith("Failed to fetch discovery data:", expect.anything());
  });

  // The late answer is a valid list that would otherwise be stored. loadingFeatured stays true
  // because closing sets it, so the next opening begins with the spinner.
  it("featured data that arrive after the dialog closed are dropped", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.respond(async () => {
      await held;
      return { body: [listed(1)] };
    });
    const opening = store().opened();
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    store().closed();
    release();
    await opening;
    expect(store()).toMatchObject({ featured: [], loadingFeatured: true });
  });

  it("a categories answer that is not a list keeps the held categories", async () => {
    useDiscoveryStore.setState({ categories: ["Art"] });
    // The featured answer mixes one good entry with a bare string and an entry without an id; the
    // two bad ones are skipped and the list is still used. The categories answer is a single
    // object, which is refused as a whole.
    server.respond((r) => (r.path === "/api/discovery/featured" ? { body: [listed(1), "junk", { name: "no id" }] } : { body: { category: "x" } }));
    await store().opened();
    expect(store().categories).toEqual(["Art"]);
    expect(store().featured.map((g) => g.id)).toEqual(["g1"]);
  });

  // Fills each field that closing should reset with a value different from its default, so a field
  // left out of the reset would be noticed.
  it("closing goes back to the featured page with nothing typed or chosen, but keeps the sort order", () => {
    useDiscoveryStore.setState({
      page: "search",
      searchText: "chess",
      category: "Gaming",
      sortBy: "online_count",
      results: [readListedGuild(listed(1))!],
      offset: 20,
      hasMore: true,
      selected: readListedGuild(listed(1)),
    });
    store().closed();
    expect(store()).toMatchObject({
      page: "featured",
      searchText: "",
      category: null,
      sortBy: "online_count",
      results: [],
      offset: 0,
      hasMore: false,
      selected: null,
    });
  });

  // Each row starts from the featured page left by the reset above. The actions just change state
  // and send no request; searching is a separate call.
  it.each([
    { name: "typing a text opens the browse page", act: () => store().setSearchText("ch"), want: { page: "search", searchText: "ch" } },
    { name: "typing only spaces stays on the featured page", act: () => store().setSearchText("  "), want: { page: "featured", searchText: "  " } },
    { name: "a category opens the browse page filtered", act: () => store().browseCategory("Art"), want: { page: "search", category: "Art" } },
    { name: "a tag becomes the search text", act: () => store().browseTag("chess"), want: { page: "search", searchText: "chess" } },
  ])("$name", ({ act, want }) => {
    act();
    expect(store()).toMatchObject(want);
  });
});

describe("reading listed guilds", () => {
  // Wrong types are replaced, not converted: the string "7" counts as 0, and "yes" is not true.
  // The negative count becomes 0 as well, and the empty banner hash leaves no bannerHash on the
  // result.
  it("keeps what a card needs and drops unusable values", () => {
    expect(
      readListedGuild({
        id: "g1",
        name: "Chess",
        memberCount: -3,
        onlineCount: "7",
        isVerified: "yes",
        isPartnered: true,
        discoveryTags: ["a", 3, "", "b"],
        features: null,
        bannerHash: "",
        discoveryCategory: "Gaming",
      }),
    ).toEqual({
      id: "g1",
      name: "Chess",
      memberCount: 0,
      onlineCount: 0,
      isVerified: false,
      isPartnered: true,
      discoveryTags: ["a", "b"],
      features: [],
      discoveryCategory: "Gaming",
    });
    expect(readListedGuild({ name: "no id" })).toBeNull();
    expect(readCategories("nope")).toBeNull();
  });
});
