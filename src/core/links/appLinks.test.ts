/*
 * Exercises link conversion, the merging of a user's choice with what was detected, and detection
 * itself, with the module's real code and only the desktop bridge faked. Conversion and merging
 * depend on their arguments alone, so their tables call the functions imported here. Detection
 * keeps its promise, run counter, answer and subscribers in module variables, so that block loads
 * a fresh copy of the module before each test. In the conversion table a `want` of undefined means
 * that the link stays a web link.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { APP_LINK_SERVICES, type AppLinkPrefs, convertToAppLink, resolveAppLinkPrefs } from "./appLinks";

/**
 * Built from the service list, so a service added there is switched on here without an edit. The
 * cast is needed because `Object.fromEntries` loses the literal key names.
 */
const allOn = Object.fromEntries(APP_LINK_SERVICES.map((s) => [s, true])) as AppLinkPrefs;
/**
 * The two ids sit on either side of the 64-character limit in VEXLO_PLAY_ID. The longer one also
 * shows that Spotify ids have no such limit.
 */
const id64 = "a".repeat(64);
const id65 = "a".repeat(65);

describe("convertToAppLink", () => {
  it.each([
    // Spotify
    { name: "a Spotify track opens in Spotify", link: "https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC?si=x", want: "spotify://track/4uLU6hMCjMI75M1A2tKUQC" },
    { name: "a Spotify language segment is skipped", link: "https://open.spotify.com/intl-de/track/4uLU6hMCjMI75M1A2tKUQC", want: "spotify://track/4uLU6hMCjMI75M1A2tKUQC" },
    { name: "the language segment is matched in any case", link: "https://open.spotify.com/INTL-Pt/album/1DFixLWuPkv3KT3TnV35m3", want: "spotify://album/1DFixLWuPkv3KT3TnV35m3" },
    { name: "a Spotify link over plain http stays a web link", link: "http://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC", want: undefined },
    { name: "a Spotify page that is not a listed kind stays a web link", link: "https://open.spotify.com/genre/pop", want: undefined },
    { name: "a Spotify kind without an id stays a web link", link: "https://open.spotify.com/playlist", want: undefined },
    { name: "a Spotify id keeps an encoded slash encoded", link: "https://open.spotify.com/track/abc%2F..%2Fsettings", want: "spotify://track/abc%2F..%2Fsettings" },
    { name: "a Spotify id of 65 characters is taken", link: `https://open.spotify.com/track/${id65}`, want: `spotify://track/${id65}` },
    { name: "a Spotify user with a dot opens in Spotify", link: "https://open.spotify.com/user/jane.doe", want: "spotify://user/jane.doe" },
    { name: "a Spotify id is passed in its serialised, encoded form", link: 'https://open.spotify.com/track/a b"c', want: "spotify://track/a%20b%22c" },
    // Steam
    { name: "a Steam store link is passed whole, query and fragment included", link: "https://store.steampowered.com/app/570/?l=german#reviews", want: "steam://openurl/https://store.steampowered.com/app/570/?l=german#reviews" },
    { name: "a Steam link is passed in its serialised, encoded form", link: 'https://steamcommunity.com/id/a b"<x>?q=1 "2"', want: "steam://openurl/https://steamcommunity.com/id/a%20b%22%3Cx%3E?q=1%20%222%22" },
    { name: "a Steam host in capitals still matches", link: "https://Help.SteamPowered.COM/en/", want: "steam://openurl/https://help.steampowered.com/en/" },
    { name: "the default https port is the same host", link: "https://store.steampowered.com:443/app/1", want: "steam://openurl/https://store.steampowered.com/app/1" },
    { name: "another port is not the Steam host", link: "https://store.steampowered.com:8443/app/1", want: undefined },
    { name: "a look-alike sub-domain is not Steam", link: "https://store.steampowered.com.example.net/app/1", want: undefined },
    { name: "credentials in front of another host are not Steam", link: "https://store.steampowered.com@example.net/app/1", want: undefined },
    { name: "a Steam link over http stays a web link", link: "http://store.steampowered.com/app/570", want: undefined },
    // Epic Games
    { name: "an Epic store page opens in the launcher, query dropped", link: "https://store.epicgames.com/en-US/p/fortnite?lang=de#top", want: "com.epicgames.launcher://store/en-US/p/fortnite" },
    { name: "the bare Epic store root is refused", link: "https://store.epicgames.com/", want: undefined },
    { name: "the Epic path is taken whatever its characters", link: "https://store.epicgames.com/en-US/p/game.of~year?x=1", want: "com.epicgames.launcher://store/en-US/p/game.of~year" },
    { name: "an Epic path of slashes alone is refused", link: "https://store.epicgames.com//", want: undefined },
    // TIDAL
    { name: "a TIDAL browse link opens in TIDAL", link: "https://tidal.com/browse/album/12345", want: "tidal://album/12345" },
    { name: "a TIDAL web-player track opens in TIDAL", link: "https://listen.tidal.com/track/987?u", want: "tidal://track/987" },
    { name: "a TIDAL page that is not a listed kind stays a web link", link: "https://tidal.com/browse/genre/jazz", want: undefined },
    { name: "a TIDAL id with a dot opens in TIDAL", link: "https://tidal.com/track/1.2", want: "tidal://track/1.2" },
    { name: "a TIDAL id of 65 characters is taken", link: `https://listen.tidal.com/track/${"1".repeat(65)}`, want: `tidal://track/${"1".repeat(65)}` },
    // Apple Music
    { name: "an Apple Music link on the redirect host opens on the main host with its query", link: "https://geo.music.apple.com/us/album/abbey-road/1441164426?i=1441164430&app=music#x", want: "itunes://music.apple.com/us/album/abbey-road/1441164426?i=1441164430&app=music" },
    { name: "an Apple Music query is passed encoded", link: 'https://music.apple.com/us/song/x/1?q=a b"c', want: "itunes://music.apple.com/us/song/x/1?q=a%20b%22c" },
    { name: "an Apple Music page without a listed kind stays a web link", link: "https://music.apple.com/us/browse", want: undefined },
    // VexloPlay
    { name: "a VexloPlay song opens in VexloPlay without its fragment", link: "https://play.vexlo.com/song/abc_1-2?t=3#share", want: "vexloplay://song/abc_1-2" },
    { name: "a VexloPlay link with three segments is refused", link: "https://play.vexlo.com/song/abc/extra", want: undefined },
    { name: "a VexloPlay id of 64 characters is accepted", link: `https://play.vexlo.com/album/${id64}`, want: `vexloplay://album/${id64}` },
    { name: "a VexloPlay id of 65 characters is refused", link: `https://play.vexlo.com/album/${id65}`, want: undefined },
    { name: "a VexloPlay id with a plus is refused", link: "https://play.vexlo.com/video/a+b", want: undefined },
    // Not links of any service
    { name: "a relative link is not converted", link: "/channels/1/2", want: undefined },
    { name: "text that is no link is not converted", link: "not a link", want: undefined },
    { name: "a scheme address itself is not converted", link: "steam://openurl/https://store.steampowered.com/", want: undefined },
  ])("$name", ({ link, want }) => {
    // With every service on, an undefined result comes from the link itself and not from a
    // preference. The `?.` turns a missing match into the undefined that the refused rows expect.
    expect(convertToAppLink(link, allOn)?.appUrl).toBe(want);
  });

  it("names the service that converted the link", () => {
    // Compares the whole match, because `openAppLink` passes the service name on to the shell and
    // uses `appUrl` only in a browser.
    expect(convertToAppLink("https://tidal.com/track/1", allOn)).toEqual({ service: "tidal", appUrl: "tidal://track/1" });
  });

  it("leaves links of a switched-off service alone", () => {
    // Spreading `allOn` first leaves only Spotify off, so the refusal can't come from the other
    // services.
    expect(convertToAppLink("https://open.spotify.com/track/abc", { ...allOn, spotify: false })).toBeUndefined();
    // A missing key counts as off too, since the conversion asks for exactly `true`.
    expect(convertToAppLink("https://open.spotify.com/track/abc", {})).toBeUndefined();
  });

  it.each([
    { name: "a Steam link converts when Steam was detected and no choice was made", setting: undefined, want: true },
    { name: "a setting of false keeps a detected Steam link in the browser", setting: { steam: false }, want: false },
  ])("$name", ({ setting, want }) => {
    // Joins the two steps as the click handler does: preferences are resolved first and then
    // decide the conversion. The detected name "Steam" enables the service unless the setting
    // holds a boolean of its own.
    const prefs = resolveAppLinkPrefs(setting, { steam: "Steam" });
    // `want` is a boolean here, so only the presence of a match is compared; the address itself is
    // covered by the table above.
    expect(convertToAppLink("https://store.steampowered.com/app/570", prefs) !== undefined).toBe(want);
  });
});

describe("resolveAppLinkPrefs", () => {
  // The full type makes the compiler demand an entry when a service is added, and the rows below
  // spread this record and override only what they switch on.
  const none: AppLinkPrefs = { steam: false, spotify: false, epic: false, tidal: false, appleMusic: false, vexloPlay: false };
  // Only real booleans count as a choice. In the row with "yes" and 1 both values are passed over:
  // Steam was detected and becomes true, while Epic was not and stays false. A null setting is
  // treated like an empty one.
  it.each([
    { name: "nothing chosen and nothing detected: all off", setting: undefined, detected: undefined, want: none },
    { name: "a detected application switches its service on", setting: {}, detected: { steam: "Steam", tidal: true }, want: { ...none, steam: true, tidal: true } },
    { name: "the user's choice beats detection both ways", setting: { steam: false, spotify: true }, detected: { steam: "Steam" }, want: { ...none, spotify: true } },
    { name: "a choice that is not a flag follows detection", setting: { steam: "yes", epic: 1 }, detected: { steam: "Steam" }, want: { ...none, steam: true } },
    { name: "an empty application name is not a detection", setting: null, detected: { epic: "", appleMusic: false }, want: none },
  ])("$name", ({ setting, detected, want }) => {
    // The whole record is compared, so a service that a row doesn't mention must come out as false
    // and not be left out.
    expect(resolveAppLinkPrefs(setting, detected)).toEqual(want);
  });
});

describe("app-link detection", () => {
  // A type-only reference; it loads nothing at run time, so it doesn't disturb the module reset
  // below.
  type Links = typeof import("./appLinks");
  let links: Links;

  beforeEach(async () => {
    // Clears the module cache so that the import below evaluates the module anew. Otherwise a
    // finished promise from an earlier test would be returned again and the next `detect` would
    // never be called. State must be read through `links`, because the functions imported at the
    // top belong to another instance.
    vi.resetModules();
    links = await import("./appLinks");
  });

  function withBridge(detectAppLinks: () => Promise<unknown>): void {
    // Replaces the whole `window` with an object that holds just the bridge. Call it before
    // detection starts, since the bridge is looked up at the beginning of a run.
    vi.stubGlobal("window", { electronAPI: { detectAppLinks } });
  }

  it("stores the shell's answer once, shares it and tells subscribers", async () => {
    // One answer covers three cases: a name is kept, an empty name is dropped, and a key outside
    // the service list is ignored.
    const detect = vi.fn(() => Promise.resolve({ steam: "Steam", spotify: "", unknownService: "X" }));
    withBridge(detect);
    const subscriber = vi.fn();
    links.subscribeAppLinkDetection(subscriber);

    // The first call stores its promise before anything is awaited, so the second call in the same
    // tick gets that promise. The call after it finds the finished one, which leaves `detect` at a
    // single call.
    await Promise.all([links.startAppLinkDetection(), links.startAppLinkDetection()]);
    await links.startAppLinkDetection();

    expect(detect).toHaveBeenCalledTimes(1);
    expect(links.isAppLinkDetectionDone()).toBe(true);
    expect(links.getDetectedAppLinks()).toEqual({ steam: "Steam" });
    expect(subscriber).toHaveBeenCalledTimes(1);
  });

  it("an absent answer counts as nothing installed", async () => {
    // An answer of undefined still completes the run: it is narrowed to an empty record and
    // detection counts as done, unlike a rejection.
    withBridge(() => Promise.resolve(undefined));
    await links.startAppLinkDetection();
    expect(links.isAppLinkDetectionDone()).toBe(true);
    expect(links.getDetectedAppLinks()).toEqual({});
  });

  it("a failed detection is logged and stays not done", async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    withBridge(() => Promise.reject(new Error("ipc closed")));
    const subscriber = vi.fn();
    links.subscribeAppLinkDetection(subscriber);
    // Resolves although the bridge rejects, because the run catches the error itself; callers need
    // no handler of their own.
    await links.startAppLinkDetection();
    expect(warn).toHaveBeenCalledWith("[AppLinks] detection failed; every untouched service stays off", expect.any(Error));
    expect(links.isAppLinkDetectionDone()).toBe(false);
    // The failure path returns before the subscriber loop, so subscribers hear only of stored
    // answers.
    expect(subscriber).not.toHaveBeenCalled();
  });

  it("without the bridge nothing is detected", async () => {
    await links.startAppLinkDetection();
    // Without a detect function the run ends before it touches any state, so "not done" is kept
    // apart from "done, nothing found".
    expect(links.isAppLinkDetectionDone()).toBe(false);
    expect(links.getDetectedAppLinks()).toEqual({});
  });

  it("redetection asks again, and a slower earlier answer does not overwrite it", async () => {
    // Receives the first promise's `resolve`, which lets the test decide when the slow answer
    // arrives. The empty function only gives the variable a value until then.
    let answerFirst: (value: unknown) => void = () => {};
    const detect = vi
      .fn<() => Promise<unknown>>()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementationOnce(() => Promise.resolve({ tidal: "TIDAL" }));
    withBridge(detect);
    // This is run 0. Asking again raises the counter to 1 and drops the shared promise, so the
    // bridge is called a second time while the first call is still open.
    const first = links.startAppLinkDetection();
    await links.redetectAppLinks();
    answerFirst({ steam: "Steam" });
    // Waits until the late answer has been handled; without this the check below could pass before
    // the stale answer had its chance to overwrite anything. Run 0 no longer equals the counter,
    // so Steam is discarded.
    await first;
    expect(detect).toHaveBeenCalledTimes(2);
    expect(links.getDetectedAppLinks()).toEqual({ tidal: "TIDAL" });
  });
});
