/*
 * Checks how a device is described in two ways: directly, by running agent strings through the
 * parser, and over HTTP, where the agent sent with a login must come back as fields of the listed
 * session. Both suites draw on the same agent strings, so the Android phone is first parsed on its
 * own and then followed through sign-in.
 */
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "./seed";
import { useFreshServer } from "./testClient";
import { describeUserAgent } from "./userAgent";

/**
 * Several strings name more than one browser, so they test the order of the patterns: the Edge one
 * also holds "Chrome/126" and the Chrome ones end in "Safari/537.36". The two Android strings
 * differ in the word "Mobile", which is what separates a phone from a tablet.
 */
const AGENTS = {
  chromeLinux: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36",
  edgeWindows:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.87",
  firefoxMac: "Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:128.0) Gecko/20100101 Firefox/128.0",
  safariIphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
  chromeAndroid:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
  androidTablet: "Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Safari/537.36",
};

describe("a sign-in's user agent", () => {
  it.each([
    { agent: AGENTS.chromeLinux, expected: { deviceType: "desktop", operatingSystem: "Linux", browser: "Chrome 131", deviceName: "Linux PC" } },
    { agent: AGENTS.edgeWindows, expected: { deviceType: "desktop", operatingSystem: "Windows 10", browser: "Edge 126", deviceName: "Windows PC" } },
    { agent: AGENTS.firefoxMac, expected: { deviceType: "desktop", operatingSystem: "macOS 14.5", browser: "Firefox 128", deviceName: "Mac" } },
    { agent: AGENTS.safariIphone, expected: { deviceType: "mobile", operatingSystem: "iOS 17.5", browser: "Safari 17.5", deviceName: "iPhone" } },
    { agent: AGENTS.chromeAndroid, expected: { deviceType: "mobile", operatingSystem: "Android 14", browser: "Chrome 126", deviceName: "Android Device" } },
    { agent: AGENTS.androidTablet, expected: { deviceType: "tablet", operatingSystem: "Android 13", browser: "Chrome 125", deviceName: "Android Device" } },
    // An app naming itself keeps its own name; nothing is made up.
    { agent: "Office Laptop", expected: { deviceName: "Office Laptop" } },
    { agent: "  ", expected: {} },
  ])("$agent", ({ agent, expected }) => {
    // The comparison covers the whole object, so a field found beyond the expected ones fails too.
    // That is how the app's own name and the blank agent prove that nothing is added.
    expect(describeUserAgent(agent)).toEqual(expected);
  });
});

describe("the session list", () => {
  const { server } = useFreshServer();

  it("names each session's system, browser and device from the agent that signed in", async () => {
    // The agent belongs on this request, because the session is described from the sign-in and not
    // from the later listing.
    const login = await fetch(`${server().url}/api/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "User-Agent": AGENTS.chromeAndroid },
      body: JSON.stringify({ email: "carol@example.org", password: DEMO_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const res = await fetch(`${server().url}/api/auth/sessions`, { headers: { Authorization: `Bearer ${token}` } });
    const { sessions } = (await res.json()) as { sessions: Record<string, unknown>[] };
    // A single-element array also asserts that this login is the only session listed for the
    // account.
    expect(sessions).toEqual([
      expect.objectContaining({ deviceType: "mobile", operatingSystem: "Android 14", browser: "Chrome 126", deviceName: "Android Device", isCurrent: true }),
    ]);
  });
});
