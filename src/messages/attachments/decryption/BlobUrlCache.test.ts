/*
 * Checks two bounded tables that make room differently: `BlobUrlCache` drops the entry unused for
 * longest, `AttachmentErrorCache` the one inserted first. A recorder stands in for
 * `URL.revokeObjectURL` during each test, so the URLs can be plain strings and the tests can
 * compare exactly what was released, and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AttachmentErrorCache } from "./attachmentErrorCache";
import { BlobUrlCache, holdObjectUrl, releaseObjectUrl } from "./BlobUrlCache";

let revoked: string[];

beforeEach(() => {
  revoked = [];
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url: string) => {
    revoked.push(url);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Filled exactly to the limit, so nothing is evicted yet and `/a/0` is the least recently used
 * entry.
 */
function filled(max: number): BlobUrlCache {
  const cache = new BlobUrlCache(max);
  for (let i = 0; i < max; i++) cache.set(`/a/${i}`, `blob:${i}`);
  return cache;
}

describe("BlobUrlCache", () => {
  it("evicts and revokes the least recently used URL once over capacity", () => {
    const cache = filled(200);
    expect(revoked).toEqual([]);
    cache.set("/a/new", "blob:new");
    expect(cache.map.size).toBe(200);
    expect(cache.has("/a/0")).toBe(false);
    expect(revoked).toEqual(["blob:0"]);
  });

  it.each([
    { name: "a get protects an entry from the next eviction", touch: "get", evicted: "blob:1" },
    { name: "a has leaves the entry's place unchanged", touch: "has", evicted: "blob:0" },
  ] as const)("$name", ({ touch, evicted }) => {
    const cache = filled(3);
    if (touch === "get") expect(cache.get("/a/0")).toBe("blob:0");
    else expect(cache.has("/a/0")).toBe(true);
    // The order starts as 0, 1, 2. A `get` moves 0 to the end (1, 2, 0), so the new entry pushes
    // out 1; after a `has` the order is unchanged and 0 goes.
    cache.set("/a/new", "blob:new");
    expect(revoked).toEqual([evicted]);
  });

  it.each([
    { name: "a different URL under the same key revokes the old one", next: "blob:other", want: ["blob:0"] },
    { name: "the same URL stored again revokes nothing", next: "blob:0", want: [] },
  ])("$name", ({ next, want }) => {
    const cache = filled(3);
    cache.set("/a/0", next);
    expect(cache.get("/a/0")).toBe(next);
    expect(cache.map.size).toBe(3);
    expect(revoked).toEqual(want);
  });

  it("keeps a URL that a view still shows until the view lets go", () => {
    const cache = filled(1);
    holdObjectUrl("blob:0");
    cache.set("/a/next", "blob:next");
    expect(cache.has("/a/0")).toBe(false);
    expect(revoked).toEqual([]);
    // Eviction only noted the URL for later; this release carries it out. It also brings the
    // page-wide hold count for `blob:0` back to zero, which later tests using that URL depend on.
    releaseObjectUrl("blob:0");
    expect(revoked).toEqual(["blob:0"]);
  });

  it("ignores a revocation that throws", () => {
    vi.mocked(URL.revokeObjectURL).mockImplementation(() => {
      throw new Error("gone");
    });
    const cache = filled(1);
    expect(() => cache.set("/a/next", "blob:next")).not.toThrow();
    expect(cache.get("/a/next")).toBe("blob:next");
  });
});

describe("AttachmentErrorCache", () => {
  it("drops the oldest failure to make room once full", () => {
    const errors = new AttachmentErrorCache(500);
    for (let i = 0; i < 500; i++) errors.set(`/f/${i}`, `e${i}`);
    errors.set("/f/new", "new");
    expect(errors.size).toBe(500);
    expect(errors.has("/f/0")).toBe(false);
    expect(errors.get("/f/1")).toBe("e1");
    expect(errors.get("/f/new")).toBe("new");
  });

  it.each([
    {
      name: "a failure stored again keeps its place",
      max: 3,
      want: [
        ["/f/a", "3"],
        ["/f/b", "2"],
      ],
    },
    { name: "a failure stored again into a full table drops the oldest first", max: 2, again: "/f/b", want: [["/f/b", "3"]] },
  ])("$name", ({ max, again = "/f/a", want }) => {
    const errors = new AttachmentErrorCache(max);
    errors.set("/f/a", "1");
    errors.set("/f/b", "2");
    // With a limit of 3 the table holds two entries, so nothing is dropped and `/f/a` keeps its
    // first place with the new text. With a limit of 2 it is already full: `/f/a` is dropped
    // before `/f/b` is stored again, leaving one entry.
    errors.set(again, "3");
    expect([...errors.entries()]).toEqual(want);
  });
});
