import { describe, expect, it } from "vitest";
import {
  DYNAMIC_CACHE,
  STATIC_CACHE,
  dropOldCaches,
  handleFetch,
  precache,
  routeRequest,
  type WorkerEnv,
} from "./cacheRules";

const ORIGIN = "https://chat.example";

/** A response cache keyed by URL, keeping insertion order as the platform's does. */
class FakeCache {
  entries = new Map<string, Response>();
  async match(request: Request | string) {
    // Text paths are resolved against the site's origin, so a lookup of "/index.html" finds the
    // entry stored under its full address. Only the address counts, not the method or headers.
    const hit = this.entries.get(typeof request === "string" ? new URL(request, ORIGIN).href : request.url);
    // A response body can be read only once, so a copy is handed out and the stored entry stays
    // readable for the next match.
    return hit?.clone();
  }
  async put(request: Request | string, response: Response) {
    const key = typeof request === "string" ? new URL(request, ORIGIN).href : request.url;
    // Setting an existing key of a Map keeps its old position. Deleting it first moves a rewritten
    // entry to the end: after storing a, b and a again, the order is b, a.
    this.entries.delete(key);
    this.entries.set(key, response);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(request: Request) {
    return this.entries.delete(request.url);
  }
  async addAll(urls: string[]) {
    for (const url of urls) {
      const response = await fakeNetwork(new Request(new URL(url, ORIGIN)));
      // One unsuccessful answer rejects the whole call, so a precache list with a missing file
      // fails.
      if (!response.ok) throw new Error(`precache failed: ${url}`);
      await this.put(url, response);
    }
  }
}

class FakeCacheStorage {
  named = new Map<string, FakeCache>();
  async open(name: string) {
    // Opening a name creates the cache on first use and returns the same instance afterwards, so a
    // test can open it again to inspect what the handler wrote.
    if (!this.named.has(name)) this.named.set(name, new FakeCache());
    return this.named.get(name)!;
  }
  async has(name: string) {
    return this.named.has(name);
  }
  async keys() {
    return [...this.named.keys()];
  }
  async delete(name: string) {
    return this.named.delete(name);
  }
  /** Every cache of the site, in creation order, as the platform's match does. */
  async match(request: Request | string) {
    for (const cache of this.named.values()) {
      const hit = await cache.match(request);
      if (hit) return hit;
    }
    return undefined;
  }
}

let online = true;
const fetched: string[] = [];
async function fakeNetwork(request: Request): Promise<Response> {
  // The address is recorded before the connection check, so failed attempts count too and an empty
  // list means that the network was not even tried.
  fetched.push(request.url);
  if (!online) throw new TypeError("Failed to fetch");
  if (request.url.endsWith("/missing.js")) return new Response("nope", { status: 404 });
  // The body names the path that was fetched, which lets a test tell a page's own answer from the
  // cached shell.
  return new Response(`net:${new URL(request.url).pathname}`, { status: 200 });
}

function setup() {
  const storage = new FakeCacheStorage();
  const pending: Promise<unknown>[] = [];
  const env: WorkerEnv = {
    caches: storage as unknown as CacheStorage,
    fetch: fakeNetwork,
    origin: ORIGIN,
    // The background work is only collected here, just as the worker would be kept alive for it
    // without the answer waiting.
    waitUntil: (work) => pending.push(work),
  };
  online = true;
  fetched.length = 0;
  // The list is read when settle() is called, so it covers the writes started up to then. Later
  // requests need another call.
  return { storage, env, settle: () => Promise.all(pending) };
}

const get = (path: string, mode: RequestMode = "cors") => {
  const request = new Request(new URL(path, ORIGIN));
  // The Request constructor refuses the mode "navigate", so the property is overridden on the
  // finished object. Any other mode passed here has no effect.
  if (mode === "navigate") Object.defineProperty(request, "mode", { value: "navigate" });
  return request;
};

describe("the worker's route table", () => {
  // Several rows fix the order of the checks: the image under /api passes although its ending is
  // an asset's. The ending is tested on the path alone, so "/assets/app.js?v=2" is an asset, while
  // "/assets/app.js/data" does not end in .js and goes to the network route.
  it.each([
    ["a POST", new Request(`${ORIGIN}/channels/@me`, { method: "POST", body: "x" }), "pass"],
    ["a REST call", get("/api/users/@me"), "pass"],
    ["a REST file under /api", get("/api/attachments/a.png"), "pass"],
    ["the hub", get("/gateway/negotiate"), "pass"],
    ["the realtime hub path", get("/hubs/gateway?id=1"), "pass"],
    ["another site's script", new Request("https://cdn.example/lib.js"), "pass"],
    ["a page load", get("/channels/@me", "navigate"), "navigate"],
    ["a built script", get("/assets/index-abc.js"), "asset"],
    ["a root icon", get("/quorla.svg"), "asset"],
    ["an emoji image", get("/emoji/img/1f600.svg"), "asset"],
    ["any file of the site that ends in an image type", get("/uploads/u1/photo.png"), "asset"],
    ["a query string after a script", get("/assets/app.js?v=2"), "asset"],
    ["a path that only contains .js", get("/assets/app.js/data"), "network"],
    ["a JSON file", get("/manifest.json"), "network"],
  ])("%s is routed %s", (_name, request, route) => {
    expect(routeRequest(request, ORIGIN)).toBe(route);
  });
});

describe("answers of the fetch handler", () => {
  it("serves a cached asset without touching the network and stores only successful answers", async () => {
    const { storage, env, settle } = setup();
    const first = await handleFetch(get("/assets/app.js"), env);
    expect(await first?.text()).toBe("net:/assets/app.js");
    await settle();
    // The list is emptied after the first load, so the later check sees only what the second
    // request fetched.
    fetched.length = 0;
    const again = await handleFetch(get("/assets/app.js"), env);
    expect(await again?.text()).toBe("net:/assets/app.js");
    expect(fetched).toEqual([]);

    const missing = await handleFetch(get("/assets/missing.js"), env);
    expect(missing?.status).toBe(404);
    await settle();
    expect([...(await storage.open(DYNAMIC_CACHE)).entries.keys()]).toEqual([`${ORIGIN}/assets/app.js`]);
  });

  it("keeps every asset it stored, however many: the cache grows until the version changes", async () => {
    const { storage, env, settle } = setup();
    for (let i = 0; i < 400; i++) await handleFetch(get(`/emoji/img/${i}.svg`), env);
    await handleFetch(get("/assets/late-chunk.js"), env);
    await settle();
    const keys = [...(await storage.open(DYNAMIC_CACHE)).entries.keys()];
    // 400 images and one script make 401 entries, and the first image is still in front, so
    // nothing was evicted.
    expect(keys).toHaveLength(401);
    expect(keys[0]).toBe(`${ORIGIN}/emoji/img/0.svg`);
  });

  it("stores another GET's successful answer and gives it back when the network fails", async () => {
    const { storage, env, settle } = setup();
    // A .wav file is not among the asset endings, so it takes the network-first route, where the
    // cache is used only after a failed fetch.
    expect(await (await handleFetch(get("/notification.wav"), env))?.text()).toBe("net:/notification.wav");
    await settle();
    expect([...(await storage.open(DYNAMIC_CACHE)).entries.keys()]).toEqual([`${ORIGIN}/notification.wav`]);
    online = false;
    const offline = await handleFetch(get("/notification.wav"), env);
    expect([offline?.status, await offline?.text()]).toEqual([200, "net:/notification.wav"]);
  });

  it.each([
    ["a page load after install", true, get("/channels/@me", "navigate"), 200, "net:/index.html"],
    ["a page load without a precache", false, get("/channels/@me", "navigate"), 503, "Offline — index.html not yet cached"],
    ["an asset never cached", true, get("/assets/other.js"), 503, "Offline — asset not cached"],
    ["another GET never cached", true, get("/robots.txt"), 503, "Offline"],
  ])("offline: %s", async (_name, installed, request, status, body) => {
    const { storage, env } = setup();
    // Precaching needs the network, so it runs before the connection is switched off. The page
    // load then gets the body of /index.html and not of its own path.
    if (installed) await precache(storage as unknown as CacheStorage, ["/", "/index.html"]);
    online = false;
    const answer = await handleFetch(request, env);
    expect(answer?.status).toBe(status);
    expect(await answer?.text()).toBe(body);
    if (status === 503) {
      expect(answer?.statusText).toBe("Service Unavailable");
      expect(answer?.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    }
  });

  it("never answers requests it does not take, another site's included", async () => {
    const { env } = setup();
    expect(await handleFetch(get("/api/messages"), env)).toBeNull();
    // The address ends in .png, but the origin is compared before the ending, so the request is
    // not taken.
    expect(await handleFetch(new Request("http://images.example/cat.png"), env)).toBeNull();
    expect(fetched).toEqual([]);
  });
});

it("activation drops the worker's old caches and leaves others' alone", async () => {
  const { storage } = setup();
  // The two v8 names carry the worker's prefix without being current and are dropped. The current
  // pair is spared by name, and the last one lacks the prefix.
  for (const name of ["quorlachat-static-v8", "quorlachat-dynamic-v8", STATIC_CACHE, DYNAMIC_CACHE, "someone-else"]) await storage.open(name);
  expect(await dropOldCaches(storage as unknown as CacheStorage)).toEqual(["quorlachat-static-v8", "quorlachat-dynamic-v8"]);
  expect(await storage.keys()).toEqual([STATIC_CACHE, DYNAMIC_CACHE, "someone-else"]);
});
