/*
 * Runs the branding fetch and the server probe over real HTTP against a small local server, and
 * tests the two pure helpers, JSON reading and branding recognition, directly. A test fills
 * `routes` with the answers to give, makes its call, and reads `seen` for the requests that
 * arrived. The main contrast is in failure handling: the branding fetch turns a failure into
 * marked defaults, while the probe rejects when the address cannot be reached or the signal is
 * aborted.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts `vi.mock` above the imports, so the holder its factory uses has to be lifted too,
 * which `vi.hoisted` does. `getBaseUrl` reads the holder at call time, so a test can set the
 * address after the module was loaded.
 */
const baseUrlHolder = vi.hoisted(() => ({ value: "" }));
vi.mock("./apiClient", () => ({ getBaseUrl: () => baseUrlHolder.value }));

import { isBrandingResponse, probeChatServer, readJsonBody, siteApi } from "./siteApi";

interface Route {
  status: number;
  contentType?: string;
  body: string;
}

/**
 * Keyed by the raw request URL, so a query string or a doubled slash would miss its entry and get
 * the 404 below.
 */
let routes: Record<string, Route> = {};
let seen: { path: string; headers: IncomingHttpHeaders }[] = [];
let server: Server;
let base = "";

const json = (value: unknown, status = 200): Route => ({ status, contentType: "application/json; charset=utf-8", body: JSON.stringify(value) });
const html = (status = 200): Route => ({ status, contentType: "text/html", body: "<!doctype html><title>not a chat server</title>" });

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? "";
    seen.push({ path, headers: req.headers });
    const route = routes[path] ?? { status: 404, contentType: "text/plain", body: "not found" };
    res.writeHead(route.status, route.contentType ? { "Content-Type": route.contentType } : {});
    res.end(route.body);
  });
  // Port 0 lets the system pick a free port; `base` can therefore be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// The HTTP server is shared by all tests here, so routes and recorded requests are emptied before
// each one; otherwise the request counts would include earlier tests.
beforeEach(() => {
  routes = {};
  seen = [];
  baseUrlHolder.value = "";
});

const DEFAULTS_AFTER_FAILURE = {
  siteName: "VexloChat",
  displayTitle: "VexloChat",
  maintenanceMode: false,
  registrationEnabled: true,
  poweredBy: "VexloChat",
  hidePoweredBy: false,
  termsVersion: 1,
  privacyVersion: 1,
  minimumAgeYears: 13,
  brandingLoadFailed: true,
};

// The successful answers hold few fields and are compared whole, so they also show that defaults
// are not mixed into a branding that loaded.
describe("siteApi.getBranding", () => {
  it("makes path addresses absolute against the server and leaves http addresses alone", async () => {
    routes["/api/site/branding"] = json({
      siteName: "Acme",
      logoUrl: "/uploads/logo.png",
      faviconUrl: "http://cdn.example/favicon.ico",
      maxFileUploadSize: 104_857_600,
    });
    const branding = await siteApi.getBrandingForServer(base);
    expect(branding).toEqual({
      siteName: "Acme",
      logoUrl: `${base}/uploads/logo.png`,
      faviconUrl: "http://cdn.example/favicon.ico",
      maxFileUploadSize: 104_857_600,
    });
  });

  it("asks the active server when no address is given, without credentials", async () => {
    baseUrlHolder.value = base;
    routes["/api/site/branding"] = json({ siteName: "Active" });
    await expect(siteApi.getBranding()).resolves.toEqual({ siteName: "Active" });
    // One recorded request proves that the address came from the mocked `getBaseUrl` and that
    // nothing was retried.
    expect(seen).toHaveLength(1);
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    { name: "an error status", route: json({ error: "boom" }, 500) },
    { name: "a web page instead of JSON", route: html() },
    { name: "a JSON body that is not an object", route: json(["x"]) },
  ])("$name yields the defaults marked as failed and logs it", async ({ route }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    routes["/api/site/branding"] = route;
    await expect(siteApi.getBrandingForServer(base)).resolves.toEqual(DEFAULTS_AFTER_FAILURE);
    expect(warn).toHaveBeenCalledWith("[SiteApi] Failed to load branding:", expect.anything());
  });

  it("an unreachable server yields the defaults instead of failing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Listening briefly and closing again yields a port number that was just free, so the
    // connection is refused at once instead of waiting for the timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(siteApi.getBrandingForServer(`http://127.0.0.1:${port}`)).resolves.toEqual(DEFAULTS_AFTER_FAILURE);
  });
});

describe("probeChatServer", () => {
  const validBranding = json({ siteName: "Acme", registrationEnabled: false });

  // `asked` is the number of requests the probe may make: 1 when the ping settles it, 2 when the
  // branding has to decide. The rows vary one condition at a time, such as the 503 row, whose body
  // alone would have been accepted.
  it.each([
    { name: "a cluster ping is enough", ping: json({ service: "quorlachat", ok: true }), branding: html(), want: true, asked: 1 },
    { name: "a ping with ok false falls back to the branding test", ping: json({ service: "quorlachat", ok: false }), branding: validBranding, want: true, asked: 2 },
    { name: "a server without the ping is recognised by its branding", ping: html(404), branding: validBranding, want: true, asked: 2 },
    { name: "some other web server is not a chat server", ping: html(), branding: html(), want: false, asked: 2 },
    { name: "a branding without the registration flag is not enough", ping: html(404), branding: json({ siteName: "Acme" }), want: false, asked: 2 },
    { name: "a branding with an error status is not enough", ping: html(404), branding: json({ siteName: "A", registrationEnabled: true }, 503), want: false, asked: 2 },
    { name: "JSON-looking text without a JSON content type is not trusted", ping: { status: 200, contentType: "text/plain", body: '{"service":"quorlachat","ok":true}' }, branding: html(), want: false, asked: 2 },
  ])("$name", async ({ ping, branding, want, asked }) => {
    routes["/api/cluster/ping"] = ping;
    routes["/api/site/branding"] = branding;
    // The trailing slash is deliberate: unless it is stripped, the probe would ask for
    // "//api/cluster/ping" and find no route.
    await expect(probeChatServer(`${base}/`, new AbortController().signal)).resolves.toBe(want);
    // Comparing the ordered paths shows that the ping goes first and that a good ping ends the
    // probe without asking for the branding.
    expect(seen.map((r) => r.path)).toEqual(["/api/cluster/ping", "/api/site/branding"].slice(0, asked));
    expect(seen.every((r) => r.headers.accept === "application/json")).toBe(true);
  });

  it("passes a cancelled probe on to the caller", async () => {
    const controller = new AbortController();
    // Aborted before the call, so the request fails without depending on timing. Accepting every
    // HTTP status must not turn a cancel into a plain false.
    controller.abort();
    await expect(probeChatServer(base, controller.signal)).rejects.toThrow();
  });

  it("passes a failure to reach the address on to the caller", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(probeChatServer(`http://127.0.0.1:${port}`, new AbortController().signal)).rejects.toThrow();
  });
});

describe("readJsonBody", () => {
  // The text '{"a":1}' is valid JSON in the HTML row and in the row without a type, so the null
  // there comes from the content type alone. A broken body gives null as well and does not throw.
  it.each([
    { name: "JSON in any case of content type", headers: { "Content-Type": "Application/JSON; charset=utf-8" }, data: '{"a":1}', want: { a: 1 } },
    { name: "a vendor JSON type", headers: { "content-type": "application/problem+json" }, data: '{"a":1}', want: { a: 1 } },
    { name: "an HTML page", headers: { "content-type": "text/html" }, data: '{"a":1}', want: null },
    { name: "no content type", headers: {}, data: '{"a":1}', want: null },
    { name: "a JSON type with a broken body", headers: { "content-type": "application/json" }, data: "{not json", want: null },
    { name: "an already parsed body", headers: { "content-type": "application/json" }, data: { a: 1 }, want: { a: 1 } },
  ])("$name", ({ headers, data, want }) => {
    expect(readJsonBody({ headers, data })).toEqual(want);
  });
});

describe("isBrandingResponse", () => {
  // The flag has to be a real boolean: the text "true" is refused, as is a site name that is a
  // number.
  it.each([
    { value: { siteName: "A", registrationEnabled: true }, want: true },
    { value: { siteName: "A", registrationEnabled: "true" }, want: false },
    { value: { siteName: 1, registrationEnabled: true }, want: false },
    { value: null, want: false },
  ])("$value -> $want", ({ value, want }) => {
    expect(isBrandingResponse(value)).toBe(want);
  });
});
