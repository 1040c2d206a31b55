// @vitest-environment happy-dom
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` factories are moved above the imports, so the variable they use must be hoisted as
 * well. It is an object because the address is only known once the server listens.
 */
const baseUrlHolder = vi.hoisted(() => ({ value: "" }));
// `getBaseUrl` reads the holder on each call, which lets `beforeEach` point it at the running
// server. The empty `registerApiClientStores` is needed because the branding store calls it while
// being imported.
vi.mock("../api/apiClient", () => ({ getBaseUrl: () => baseUrlHolder.value, registerApiClientStores: () => undefined }));

import { siteApi } from "../api/siteApi";
import { applyBrandingToPage, useBrandingStore } from "./useBrandingStore";

// The branding answer of the loopback server; null makes it answer 500.
let answer: Record<string, unknown> | null = null;
/**
 * Counts real requests only; the preflight returns before the increment.
 */
let fetches = 0;
/**
 * Answers kept back while `hold` is true, so a test can keep a load in flight for as long as it
 * needs.
 */
let held: (() => void)[] = [];
let hold = false;
let server: Server;
let base = "";

beforeAll(async () => {
  server = createServer((req, res) => {
    const cors = { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "*" };
    // The page's requests are cross-origin here, so the browser asks first.
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    fetches += 1;
    const respond = () => {
      const headers = { ...cors, "Content-Type": "application/json" };
      // Read when the answer is sent, not when the request arrives, so a held request sees the
      // latest value of `answer`.
      if (answer === null) {
        res.writeHead(500, headers);
        res.end('{"error":"down"}');
        return;
      }
      res.writeHead(200, headers);
      res.end(JSON.stringify(answer));
    };
    if (hold) held.push(respond);
    else respond();
  });
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// The store is one module-level instance and the document is shared, so both are set back;
// otherwise a title, a colour or a loaded branding would leak into the next test.
beforeEach(() => {
  answer = { siteName: "Acme", displayTitle: "Acme Chat" };
  fetches = 0;
  hold = false;
  held = [];
  baseUrlHolder.value = base;
  useBrandingStore.setState({ branding: null, isLoading: false, isInitialized: false, error: null });
  document.head.innerHTML = "";
  document.title = "";
  // The accent colours are inline properties on the root element, so dropping the attribute
  // removes them all.
  document.documentElement.removeAttribute("style");
});

describe("loadBranding", () => {
  it("loads the active server's branding and titles the window", async () => {
    // An upload size of 0 and the missing registration flag are deliberate: they exercise the
    // fallbacks checked below.
    answer = { siteName: "Acme", displayTitle: "Acme Chat", logoUrl: "/logo.png", maxFileUploadSize: 0 };
    await useBrandingStore.getState().loadBranding();
    const s = useBrandingStore.getState();
    expect(s).toMatchObject({ isLoading: false, isInitialized: true, error: null });
    // The server sent the relative "/logo.png"; the store holds it already resolved against the
    // server's address.
    expect(s.getLogoUrl()).toBe(`${base}/logo.png`);
    // The size 0 counts as not set and yields the default of 50 × 1024 × 1024 = 52,428,800 bytes.
    expect(s.getMaxUploadBytes()).toBe(52_428_800);
    expect(s.isRegistrationEnabled()).toBe(true);
    expect(document.title).toBe("Acme Chat");
  });

  it("two calls in a row start one fetch", async () => {
    hold = true;
    const first = useBrandingStore.getState().loadBranding();
    const second = useBrandingStore.getState().loadBranding();
    // The request needs a moment to arrive. Releasing earlier would find an empty list and leave
    // both loads waiting.
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
    hold = false;
    for (const respond of held) respond();
    await Promise.all([first, second]);
    expect(fetches).toBe(1);
    expect(useBrandingStore.getState().getSiteName()).toBe("Acme");
  });

  it("a failed fetch leaves the defaults, marked, with the error shown", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Makes the server answer 500. `getBranding` still resolves, with default branding marked as
    // failed, so this covers the store's normal path and not its `catch`.
    answer = null;
    await useBrandingStore.getState().loadBranding();
    const s = useBrandingStore.getState();
    expect(s.branding).toMatchObject({ siteName: "VexloChat", registrationEnabled: true, brandingLoadFailed: true });
    expect(s.error).toBe("branding could not be loaded from the server");
    expect(s.isInitialized).toBe(true);
    expect(document.title).toBe("VexloChat");
  });

  it("an unexpected failure still ends the load, with its error and the product name as title", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // A rejection is the other way to fail: it reaches the `catch`, which reports a different
    // error text than a marked default branding.
    vi.spyOn(siteApi, "getBranding").mockRejectedValue(new Error("bug"));
    await useBrandingStore.getState().loadBranding();
    expect(useBrandingStore.getState()).toMatchObject({ isLoading: false, isInitialized: true, error: "Failed to load site branding" });
    expect(document.title).toBe("VexloChat");
    expect(error).toHaveBeenCalledWith("Failed to load site branding:", expect.any(Error));
  });
});

describe("retryBrandingIfFailed", () => {
  it("does not fetch again after a successful load", async () => {
    await useBrandingStore.getState().loadBranding();
    // The loaded branding carries no failure mark, so the retry returns without a request and the
    // count stays at 1.
    await useBrandingStore.getState().retryBrandingIfFailed();
    expect(fetches).toBe(1);
  });

  it("loads the real branding once the server answers after a failed load", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    answer = null;
    await useBrandingStore.getState().loadBranding();
    answer = { siteName: "Acme", registrationEnabled: false };
    await useBrandingStore.getState().retryBrandingIfFailed();
    const s = useBrandingStore.getState();
    expect(fetches).toBe(2);
    expect(s.error).toBeNull();
    expect(s.getSiteName()).toBe("Acme");
    expect(s.isRegistrationEnabled()).toBe(false);
  });
});

describe("applyBrandingToPage", () => {
  const rootStyle = () => document.documentElement.style;
  const meta = (selector: string) => document.head.querySelector<HTMLMetaElement>(selector)?.content;

  it("puts colours, icons and description tags on the page, creating what is missing", () => {
    // Provides the three tags that are only ever updated, never created. The icon, description and
    // theme colour tags are left out, so the call has to create them.
    document.head.innerHTML =
      '<link rel="apple-touch-icon" href="/old-touch.png"><meta property="og:title" content="old"><meta property="og:description" content="old">';
    applyBrandingToPage({
      siteName: "Acme",
      displayTitle: "Acme Chat",
      siteDescription: "Talk here",
      primaryColor: "#000000",
      secondaryColor: "#ff0000",
      faviconUrl: "https://chat.example/favicon.png",
    });
    expect(rootStyle().getPropertyValue("--accent")).toBe("#000000");
    expect(rootStyle().getPropertyValue("--accent-color")).toBe("#000000");
    // The hover shade is computed from the primary colour: black is lightened by 0x33 per channel,
    // giving #333333.
    expect(rootStyle().getPropertyValue("--accent-hover")).toBe("#333333");
    expect(rootStyle().getPropertyValue("--accent-secondary")).toBe("#ff0000");
    expect(document.head.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href).toBe("https://chat.example/favicon.png");
    expect(document.head.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href).toBe("https://chat.example/favicon.png");
    expect(meta('meta[name="description"]')).toBe("Talk here");
    // The display title wins over the site name when both are given.
    expect(meta('meta[property="og:title"]')).toBe("Acme Chat");
    expect(meta('meta[property="og:description"]')).toBe("Talk here");
    expect(meta('meta[name="theme-color"]')).toBe("#000000");
  });

  it("removes the accent colours of an earlier branding and leaves icons and optional tags alone", () => {
    document.head.innerHTML = '<link rel="icon" href="https://page.example/own.ico">';
    applyBrandingToPage({ primaryColor: "#123456", secondaryColor: "#654321" });
    // The second branding has no colours, icon or description: the colours must go, while the
    // page's own icon stays and no new tags appear.
    applyBrandingToPage({ siteName: "Acme" });
    for (const name of ["--accent", "--accent-color", "--accent-hover", "--accent-secondary"]) {
      expect(rootStyle().getPropertyValue(name)).toBe("");
    }
    expect(document.head.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href).toBe("https://page.example/own.ico");
    expect(document.head.querySelector('meta[name="description"]')).toBeNull();
    expect(document.head.querySelector('link[rel="apple-touch-icon"]')).toBeNull();
  });

  it("does nothing without a page", () => {
    expect(() => applyBrandingToPage({ primaryColor: "#000" }, undefined)).not.toThrow();
  });
});
