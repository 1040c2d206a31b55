/*
 * Checks the decisions of the shell's main process as plain functions: a value goes in and the
 * returned value is compared, so these cases need no running window, dialog or session. Most
 * groups are tables in which each row is one input with its expected result, and the rows at a
 * limit or of a wrong type fix the exact behaviour there. Constants declared in a group are only
 * read, so cases do not depend on each other's order. The bridge checks come first because later
 * groups, such as the save dialog, take names already cleaned by them.
 */
import { describe, expect, it } from "vitest";
import { safeBool, safeFilename, safeNumber, safeString } from "./safeArgs";
import { stepDirection, stepZoomFrom, zoomFromArgument, zoomFromSetting } from "./zoom";
import { isVisibleOn, restoreWindowState, windowStateOf } from "./windowState";
import { desktopEntry, execArgument } from "./startOnLogin";
import { appLinkUrl, externalTarget } from "./links";
import { decideNavigation, decideWindowOpen, isDownloadableAssetUrl } from "./navigation";
import { badgeFor, buildTooltip, discPixels, MENTION_COLOUR, withUnreadDot } from "./tray";
import { avatarAllowed, getNotificationPosition, mergedUpdate, notificationFromPayload, toastQuery } from "./toasts";
import { editCommandOf, languagesToApply, sanitiseLanguages } from "./textEditing";
import { decodeBase64, saveDialogOptions } from "./saveFile";
import { pickSource, SOURCE_ID } from "./screenSources";
import { helperArgsFor } from "./appAudio";
import { embedReferrer, EMBED_REFERRER_URL } from "./youtubeFix";

describe("argument checks at the bridge", () => {
  // Non-numbers and non-finite values fall to the minimum before any rounding, so "5" is not
  // converted and infinity gives 0 instead of the cap. Finite values are floored and then clamped:
  // 2.7 gives 2, 250000 gives 99999.
  it.each([
    { value: 250000, want: 99999 },
    { value: -3, want: 0 },
    { value: 2.7, want: 2 },
    { value: "5", want: 0 },
    { value: Number.NaN, want: 0 },
    { value: Number.POSITIVE_INFINITY, want: 0 },
  ])("safeNumber($value) within 0..99999 is $want", ({ value, want }) => {
    expect(safeNumber(value, 0, 99999)).toBe(want);
  });
  // Only the literal true counts. Truthy values such as 1 or "true" must stay false, or a loosely
  // typed message could switch something on.
  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [null, false],
  ])("safeBool(%j) is %j", (value, want) => expect(safeBool(value)).toBe(want));
  it("safeString cuts and neutralises", () => {
    expect(safeString("abcdef", 3)).toBe("abc");
    // A wrong type is not turned into its text: 42 becomes the empty string, not "42".
    expect(safeString(42)).toBe("");
  });
  // Separators are replaced before leading dots are stripped: "../../notes.txt" turns into
  // ".._.._notes.txt" and then "_.._notes.txt". The dots left inside are harmless to the path
  // because no separator remains. A name of dots alone ends up empty and takes the fallback.
  it.each([
    ["../../notes.txt", "_.._notes.txt"],
    ["", "download"],
    ["...", "download"],
    ["a\\b/c.pdf", "a_b_c.pdf"],
  ])("safeFilename(%j) offers %j", (name, want) => expect(safeFilename(name)).toBe(want));
});

describe("zoom", () => {
  // An out-of-range stored factor is dropped for 1, while zoom-set below clamps the same 3 to 2.5.
  // Numeric text is accepted by both.
  it.each([
    { value: 3, want: 1 },
    { value: "abc", want: 1 },
    { value: 1.25, want: 1.25 },
    { value: "1.5", want: 1.5 },
  ])("a stored factor of $value starts at $want", ({ value, want }) => expect(zoomFromSetting(value)).toBe(want));
  // Zero counts as no usable value and gives 1, although 0.1 is raised to the lower bound of 0.5.
  it.each([
    { value: 3, want: 2.5 },
    { value: 0, want: 1 },
    { value: "x", want: 1 },
    { value: "1.5", want: 1.5 },
    { value: 0.1, want: 0.5 },
  ])("zoom-set with $value applies $want", ({ value, want }) => expect(zoomFromArgument(value)).toBe(want));
  // The size of the argument does not matter, only its direction: 2 is still one step. Zero walks
  // up and text that is no number walks down.
  it.each([
    { value: -0.5, want: -1 },
    { value: "x", want: -1 },
    { value: 0, want: 1 },
    { value: 2, want: 1 },
  ])("zoom-step with $value walks $want", ({ value, want }) => expect(stepDirection(value)).toBe(want));
  // 1.3 is not a step itself, so its neighbours 1.5 and 1.25 are expected, not 1.3 plus or minus a
  // fixed amount. At 2.5 and 0.5 the factor stays put. The const assertion keeps d typed as 1 or
  // -1.
  it.each([
    { from: 1, d: 1, want: 1.1 },
    { from: 1, d: -1, want: 0.9 },
    { from: 2.5, d: 1, want: 2.5 },
    { from: 0.5, d: -1, want: 0.5 },
    { from: 1.3, d: 1, want: 1.5 },
    { from: 1.3, d: -1, want: 1.25 },
  ] as const)("a step $d from $from lands on $want", ({ from, d, want }) => expect(stepZoomFrom(from, d)).toBe(want));
});

describe("window placement", () => {
  const display = { x: 0, y: 0, width: 1920, height: 1080 };
  // The display ends at x 1920 and y 1080. A window at x 1870 shows 50 px; one at 1819, 979 shows
  // 101 px on both axes. At x -1500 with a width of 800 the window ends at -700, wholly outside.
  it.each([
    { name: "a window overlapping by 50 px is not visible", rect: { x: 1870, y: 100, width: 800, height: 600 }, want: false },
    { name: "a window overlapping by 101 px both ways is visible", rect: { x: 1819, y: 979, width: 800, height: 600 }, want: true },
    { name: "a window on a second monitor to the left is not visible", rect: { x: -1500, y: 100, width: 800, height: 600 }, want: false },
  ])("$name", ({ rect, want }) => expect(isVisibleOn(rect, display)).toBe(want));
  // Each edge exactly 100 px in counts as not visible, one more as visible; the display does not start at the origin.
  const side = { x: 1000, y: 500, width: 1000, height: 800 };
  // This display spans x 1000 to 2000 and y 500 to 1300. On the right, 2000 - 1900 leaves exactly
  // 100; on the left, 700 + 400 reaches 1100, again 100. The other axis overlaps fully in each
  // row, so only the named edge decides.
  it.each([
    { edge: "right", rect: { x: 1900, y: 600, width: 400, height: 300 }, want: false },
    { edge: "right", rect: { x: 1899, y: 600, width: 400, height: 300 }, want: true },
    { edge: "left", rect: { x: 700, y: 600, width: 400, height: 300 }, want: false },
    { edge: "left", rect: { x: 701, y: 600, width: 400, height: 300 }, want: true },
    { edge: "bottom", rect: { x: 1200, y: 1200, width: 400, height: 300 }, want: false },
    { edge: "bottom", rect: { x: 1200, y: 1199, width: 400, height: 300 }, want: true },
    { edge: "top", rect: { x: 1200, y: 300, width: 400, height: 300 }, want: false },
    { edge: "top", rect: { x: 1200, y: 301, width: 400, height: 300 }, want: true },
  ])("at the $edge edge, $rect.x,$rect.y is visible: $want", ({ rect, want }) => expect(isVisibleOn(rect, side)).toBe(want));
  // Width, height and position fall back separately: a bad width leaves the height alone, and a
  // dropped position keeps the size and the maximized flag. A position needs both coordinates.
  // toEqual treats a missing x and an undefined x alike.
  it.each([
    { name: "nothing stored gives 1280 × 800 placed by the platform", stored: undefined, want: { width: 1280, height: 800, isMaximized: false } },
    { name: "a stored null gives 1280 × 800 placed by the platform", stored: null, want: { width: 1280, height: 800, isMaximized: false } },
    { name: "a width of 0 gives 1280", stored: { width: 0, height: 700, x: 10, y: 10 }, want: { width: 1280, height: 700, x: 10, y: 10, isMaximized: false } },
    { name: "y without x is placed by the platform", stored: { width: 900, height: 700, y: 10 }, want: { width: 900, height: 700, isMaximized: false } },
    { name: "a position off every display is dropped", stored: { width: 900, height: 700, x: 5000, y: 10, isMaximized: true }, want: { width: 900, height: 700, isMaximized: true } },
  ])("$name", ({ stored, want }) => expect(restoreWindowState(stored, [display])).toEqual(want));
  // Here a second display covers x 1920 to 3840, so x 2000 is kept though it lies off the first
  // one. Stored text is not converted: "900" falls back to 1280, "true" does not maximize and "10"
  // drops the whole position.
  it.each([
    { name: "a stored text is nothing stored", stored: "1280x800", want: { width: 1280, height: 800, isMaximized: false } },
    { name: "sizes that are no finite numbers fall back", stored: { width: "900", height: Number.NaN, isMaximized: "true" }, want: { width: 1280, height: 800, isMaximized: false } },
    { name: "an endless width falls back", stored: { width: Number.POSITIVE_INFINITY, height: 700 }, want: { width: 1280, height: 700, isMaximized: false } },
    { name: "a position that is no number is dropped", stored: { width: 900, height: 700, x: "10", y: 10 }, want: { width: 900, height: 700, isMaximized: false } },
    { name: "a position that is no finite number is dropped", stored: { width: 900, height: 700, x: 10, y: Number.NaN }, want: { width: 900, height: 700, isMaximized: false } },
    { name: "an x that is no finite number is dropped", stored: { width: 900, height: 700, x: Number.NaN, y: 10 }, want: { width: 900, height: 700, isMaximized: false } },
    { name: "a position on the second display is kept", stored: { width: 900, height: 700, x: 2000, y: 10 }, want: { width: 900, height: 700, x: 2000, y: 10, isMaximized: false } },
  ])("$name", ({ stored, want }) => expect(restoreWindowState(stored, [display, { x: 1920, y: 0, width: 1920, height: 1080 }])).toEqual(want));
  // While maximized, the current bounds are those of the filled screen, here 1920 × 1040. Storing
  // them would lose the smaller size the window should return to.
  it.each([
    { name: "a maximized window stores the bounds it returns to", maximized: true, want: { width: 1000, height: 700, x: 20, y: 30, isMaximized: true } },
    { name: "a normal window stores its bounds", maximized: false, want: { width: 1920, height: 1040, x: 0, y: 0, isMaximized: false } },
  ])("$name", ({ maximized, want }) => {
    const win = { isMaximized: () => maximized, getBounds: () => ({ x: 0, y: 0, width: 1920, height: 1040 }), getNormalBounds: () => ({ x: 20, y: 30, width: 1000, height: 700 }) };
    // A normal window's normal bounds are its bounds; the fake keeps them apart to tell which was read.
    expect(windowStateOf(win)).toEqual(want);
  });
});

describe("start-on-login entry", () => {
  // The expected text carries two layers of escaping, one for the quoted argument and one for the
  // string value of a desktop entry. A backslash in the path is doubled twice and stands as four;
  // a quote, dollar or backtick gets two backslashes in front. A percent sign is doubled because a
  // single one starts a field code in Exec, but it needs no quotes.
  it.each([
    ["/opt/VexloChat/vexlochat", "/opt/VexloChat/vexlochat"],
    ["/home/a b/VexloChat.AppImage", '"/home/a b/VexloChat.AppImage"'],
    ['/tmp/x"y', '"/tmp/x\\\\"y"'],
    ["/tmp/$HOME`id`", '"/tmp/\\\\$HOME\\\\`id\\\\`"'],
    ["/tmp/100%", "/tmp/100%%"],
    ["/tmp/a\\b", '"/tmp/a\\\\\\\\b"'],
  ])("the program path %j stands as %s", (path, want) => expect(execArgument(path)).toBe(want));
  it("writes the fixed lines with the launcher flag", () => {
    const lines = desktopEntry("/home/a b/app").split("\n");
    expect(lines[0]).toBe("[Desktop Entry]");
    // The flag stands outside the quotes; inside them it would become part of the program path.
    expect(lines).toContain('Exec="/home/a b/app" --no-sandbox');
    expect(lines).toContain("X-GNOME-Autostart-enabled=true");
    // Splitting at line breaks counts an empty last element if the text ends with a break, so
    // adding or removing a final newline changes this number too.
    expect(lines).toHaveLength(15);
  });
});

describe("links leaving the application", () => {
  it.each([
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["http://example.com", "http://example.com"],
    ["file:///etc/passwd", null],
    ["smb://host/share", null],
    ["steam://run/1", null],
    ["not a url", null],
    ["mailto:a@example.com?subject=Hi&cc=evil@x.com&attach=/etc/passwd", "mailto:a@example.com?subject=Hi"],
    ["mailto:a@example.com?body=two%20words", "mailto:a@example.com?body=two%20words"],
    ["mailto:--help", null],
  ])("%s goes out as %s", (url, want) => {
    const target = externalTarget(url);
    // An accepted link is recognised by its url key. A refusal is mapped to null here, so the rest
    // of its shape is not checked.
    expect("url" in target ? target.url : null).toBe(want);
  });
  // The address must belong to the named service, and each service has its own path rules. The
  // language part "intl-de" and the word "browse" are left out of the result. Steam keeps query
  // and hash, while the Epic row loses both. An identifier of 65 characters passes for tidal but
  // not for vexloPlay. The service name "constructor" must find nothing, although every plain
  // object inherits a property of that name.
  it.each([
    ["spotify", "https://open.spotify.com/intl-de/track/4uLU6hMCjMI75M1A2tKUQC", "spotify://track/4uLU6hMCjMI75M1A2tKUQC"],
    ["spotify", "https://open.spotify.com/playlist", null],
    ["spotify", "https://store.steampowered.com/app/1", null],
    ["spotify", "https://open.spotify.com/track/a%2Fb", "spotify://track/a%2Fb"],
    ["spotify", "https://open.spotify.com/user/jane.doe", "spotify://user/jane.doe"],
    ["spotify", "https://open.spotify.com/track/a b\"c", "spotify://track/a%20b%22c"],
    ["tidal", `https://listen.tidal.com/track/${"1".repeat(65)}`, `tidal://track/${"1".repeat(65)}`],
    ["steam", "http://store.steampowered.com/app/1", null],
    ["steam", "https://store.steampowered.com/app/1?x=1#f", "steam://openurl/https://store.steampowered.com/app/1?x=1#f"],
    ["tidal", "https://tidal.com/browse/album/123", "tidal://album/123"],
    ["appleMusic", "https://geo.music.apple.com/us/album/x/1?i=2#f", "itunes://music.apple.com/us/album/x/1?i=2"],
    ["vexloPlay", "https://play.vexlo.com/song/abc#frag", "vexloplay://song/abc"],
    ["vexloPlay", "https://play.vexlo.com/song/abc/def", null],
    ["vexloPlay", `https://play.vexlo.com/song/${"a".repeat(65)}`, null],
    ["vexloPlay", "https://play.vexlo.com/song/a+b", null],
    ["epic", "https://store.epicgames.com/", null],
    ["epic", "https://store.epicgames.com/en-US/p/game", "com.epicgames.launcher://store/en-US/p/game"],
    ["epic", "https://store.epicgames.com/en-US/p/game.of~year?x=1#f", "com.epicgames.launcher://store/en-US/p/game.of~year"],
    ["epic", "https://store.epicgames.com//", null],
    ["constructor", "https://open.spotify.com/track/1", null],
  ])("open-app-link %s %s builds %s", (service, url, want) => expect(appLinkUrl(service, url)).toBe(want));
});

describe("main window navigation", () => {
  const page = "file:///app/dist/index.html";
  // File addresses have an empty host, so local targets count as the same host as the page and get
  // past the external check. The image then matches the asset list by its extension, which is
  // tested before the page comparison; /etc/passwd matches neither and is denied.
  it.each([
    { name: "a hash change of the client page goes ahead", target: `${page}#/channels/1`, want: "allow" },
    { name: "another local file is refused", target: "file:///etc/passwd", want: "deny" },
    { name: "a local image is downloaded", target: "file:///home/u/pic.png", want: "download" },
    { name: "an outside site opens in the browser", target: "https://example.com/", want: "external" },
  ])("$name", ({ target, want }) => expect(decideNavigation(target, `${page}#/`, page)).toBe(want));
  // The frame name is tested before the address, so the pop-out is granted even for about:blank.
  // With a file page the current host is empty, which skips the same-host branch and sends the
  // rest outside.
  it.each([
    { name: "only VoicePopout may open a window", url: "about:blank", frame: "VoicePopout", want: "popout" },
    { name: "another frame name goes to the browser", url: "about:blank", frame: "Other", want: "external" },
    { name: "a file: window is never opened", url: "file:///etc/passwd", frame: "", want: "external" },
  ])("$name", ({ url, frame, want }) => expect(decideWindowOpen(url, frame, page, page).kind).toBe(want));
  // With a real host the same-host branch of decideWindowOpen runs. One attachment address gets
  // two answers: external when it asks for a new window, download when the main window navigates
  // to it. The .bin ending is not in the asset list; the /api/attachments/ path is what matches.
  it("on the development server an attachment goes to the browser and the page itself loads", () => {
    const dev = "http://localhost:5173/";
    expect(decideWindowOpen("http://localhost:5173/api/attachments/a.bin", "", dev, dev).kind).toBe("external");
    expect(decideWindowOpen("http://localhost:5173/#/invite/x", "", dev, dev).kind).toBe("load");
    expect(decideNavigation("http://localhost:5173/api/attachments/a.bin", dev, dev)).toBe("download");
  });
  // Only the path is tested, ignoring case, so a query after .PDF changes nothing. "nope" cannot
  // be parsed as an address and gives false instead of an error.
  it.each([
    ["https://h/api/attachments/x", true],
    ["https://h/api/channels/12/media/files/a", true],
    ["https://h/api/webhooks/9/avatars/a", true],
    ["https://h/file.PDF?x=1", true],
    ["https://h/page.html", false],
    ["nope", false],
  ])("isDownloadableAssetUrl(%s) is %s", (url, want) => expect(isDownloadableAssetUrl(url)).toBe(want));
});

describe("tray and badge", () => {
  it("paints the mention disc red and opaque inside radius 7 only", () => {
    const px = discPixels(MENTION_COLOUR);
    // Reads one pixel as four bytes from a picture 16 pixels wide: (8, 1) starts at byte (1 * 16 +
    // 8) * 4 = 96. The bytes run blue, green, red, alpha, which is why the red 240 stands third.
    const at = (x: number, y: number) => [...px.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 4)];
    expect(at(8, 8)).toEqual([71, 71, 240, 255]);
    // This pixel lies exactly 7 from the centre at (8, 8), so the rim belongs to the disc.
    expect(at(8, 1)).toEqual([71, 71, 240, 255]);
    expect(at(0, 0)).toEqual([0, 0, 0, 0]);
    expect(at(15, 15)).toEqual([0, 0, 0, 0]);
    // Every fourth byte is an alpha value. 149 is the number of whole-pixel points at a distance
    // of 7 or less from the centre, so a changed radius or comparison shows here.
    expect(px.filter((_, i) => i % 4 === 3 && px[i] === 255).length).toBe(149);
  });
  it.each([
    { platform: "linux", size: 22, dot: 7 },
    { platform: "win32", size: 16, dot: 5 },
  ])("puts the unread dot in the bottom-right $dot × $dot square on $platform", ({ size, dot }) => {
    // The base starts fully transparent, so an opaque pixel in the result can only come from the
    // dot. For size 22 and dot 7 those pixels must have x and y from 15 to 21.
    const base = Buffer.alloc(size * size * 4);
    const px = withUnreadDot(base, size, dot);
    let painted = 0;
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (px[(y * size + x) * 4 + 3] === 255) {
      painted++;
      expect(x >= size - dot && y >= size - dot).toBe(true);
    }
    expect(painted).toBeGreaterThan(0);
    // The base must stay untouched: the dot goes onto a copy, so the plain icon can be used again
    // once nothing is unread.
    expect(base.every((b) => b === 0)).toBe(true);
  });
  // Mentions come first and are left out at 0. Only "mention" has a plural form, and with both
  // counts at 0 the name stands alone.
  it.each([
    [3, 1, "VexloChat — 1 mention, 3 unread"],
    [5, 0, "VexloChat — 5 unread"],
    [5, 2, "VexloChat — 2 mentions, 5 unread"],
    [0, 0, "VexloChat"],
  ])("tooltip for %i unread and %i mentions is %j", (u, m, want) => expect(buildTooltip(u, m)).toBe(want));
  // The arguments are the unread flag, the mention flag and the mention count. A mention outranks
  // unread, and the flag decides, not the count: a set flag with count 0 still gives a mention
  // badge.
  it.each([
    { args: [false, true, 1] as const, want: { kind: "mention", description: "1 mention", dock: "1" } },
    { args: [true, true, 2] as const, want: { kind: "mention", description: "2 mentions", dock: "2" } },
    { args: [true, false, 0] as const, want: { kind: "unread", description: "Unread messages", dock: "•" } },
    { args: [false, true, 0] as const, want: { kind: "mention", description: "0 mentions", dock: "0" } },
    { args: [false, false, 0] as const, want: { kind: "none", description: "", dock: "" } },
  ])("badge for $args", ({ args, want }) => expect(badgeFor(args[0], args[1], args[2])).toEqual(want));
});

describe("toasts", () => {
  const area = { x: 0, y: 0, width: 1920, height: 1040 };
  // Toasts stack upwards from the bottom in steps of 132: 1040 - 132 = 908 for the first, 776 for
  // the second, and 908 - 4 * 132 = 380 for index 4. The x value stays 420 left of the right edge.
  it.each([
    [0, { x: 1500, y: 908 }],
    [1, { x: 1500, y: 776 }],
    [4, { x: 1500, y: 380 }],
  ])("toast %i stands at %j", (i, want) => expect(getNotificationPosition(area, i)).toEqual(want));
  it("places on a work area that does not start at the origin", () => {
    // The origin of the area has to be added: 100 + 1000 - 420 = 680 and 50 + 700 - 132 = 618.
    expect(getNotificationPosition({ x: 100, y: 50, width: 1000, height: 700 }, 0)).toEqual({ x: 680, y: 618 });
  });
  // The scheme is matched in any case, but an accepted address comes back unchanged. Plain http
  // and file addresses become empty, which means no picture.
  it.each([
    ["HTTPS://a/b.png", "HTTPS://a/b.png"],
    ["data:image/png;base64,AA", "data:image/png;base64,AA"],
    ["http://a/b.png", ""],
    ["file:///x.png", ""],
  ])("avatar %s becomes %j", (url, want) => expect(avatarAllowed(url)).toBe(want));
  it("tames the page's payload and fills the query", () => {
    // Each field is wrong in its own way: an empty title, a body over the limit, a tag that is no
    // text and a script address as the picture. None may throw; the title gets its default by the
    // time the query is built.
    const o = notificationFromPayload({ title: "", body: "b".repeat(1500), tag: 5, avatarUrl: "javascript:alert(1)" });
    expect(o.body).toHaveLength(1000);
    expect(o.tag).toBe("");
    const q = toastQuery(o, "notif-1", 5000);
    expect(q).toMatchObject({ title: "New Message", avatar: "", notifId: "notif-1", duration: "5000" });
  });
  // A single message shows its own text; from two on the count replaces it, while the latest text
  // is still carried along.
  it.each([
    [2, "second", "2 new messages"],
    [1, "only", "only"],
  ])("a merge to count %i shows %j as %j", (count, latest, body) => expect(mergedUpdate(count, latest)).toEqual({ count, latestBody: latest, body }));
});

describe("text editing and spell check", () => {
  it.each(["undo", "redo", "cut", "copy", "paste", "delete", "selectAll"])("%s is a command", (name) => expect(editCommandOf(name)).not.toBeNull());
  // Names inherited from Object.prototype must not be found as commands, which a bare property
  // lookup would do. A number is refused as well.
  it.each(["reload", "constructor", "toString", "__proto__", 1])("%j runs nothing", (name) => expect(editCommandOf(name)).toBeNull());
  it("keeps the first 20 non-empty codes, each cut to 16", () => {
    // The list has 28 entries. Dropping the empty text and the number leaves 26, of which 20 are
    // kept. Cutting to 20 before the filter would leave only 18.
    const list = sanitiseLanguages(["", 3, "x".repeat(30), ...Array.from({ length: 25 }, (_, i) => `l${i}`)]);
    expect(list).toHaveLength(20);
    expect(list[0]).toBe("x".repeat(16));
    // A bare text is not a list, so it gives no codes rather than being walked character by
    // character.
    expect(sanitiseLanguages("en-US")).toEqual([]);
  });
  // Codes that are not available are dropped one by one; en-US steps in only when none of the
  // requested ones is left.
  it.each([
    { requested: ["de-DE", "xx-XX"], want: ["de-DE"] },
    { requested: [], want: ["en-US"] },
    { requested: ["xx"], want: ["en-US"] },
  ])("asking $requested activates $want", ({ requested, want }) => expect(languagesToApply(requested, ["en-US", "de-DE"])).toEqual(want));
  it("falls back to the first available code without en-US", () => expect(languagesToApply([], ["fr-FR", "de-DE"])).toEqual(["fr-FR"]));
});

describe("save file", () => {
  // The names are already in the form safeFilename returns. The last dot splits them, so
  // "archive.tar.gz" has the extension "gz" and the stem "archive.tar"; without a dot the filter
  // admits every file.
  it.each([
    ["_.._notes.txt", { defaultPath: "_.._notes.txt", title: "Save _.._notes", filters: [{ name: "Files", extensions: ["txt"] }] }],
    ["download", { defaultPath: "download", title: "Save download", filters: [{ name: "Files", extensions: ["*"] }] }],
    ["archive.tar.gz", { defaultPath: "archive.tar.gz", title: "Save archive.tar", filters: [{ name: "Files", extensions: ["gz"] }] }],
  ])("the dialog for %s", (name, want) => expect(saveDialogOptions(name)).toEqual(want));
  it("decodes only real base64", () => {
    expect(decodeBase64("aGk=")?.toString()).toBe("hi");
    // The space is removed first, so it is the exclamation mark that fails. Buffer.from alone
    // would skip it and return bytes.
    expect(decodeBase64("not base64!")).toBeNull();
  });
});

describe("screen sources and audio", () => {
  // All three parts are required and the last two must be digits. Letter case in the first part
  // does not matter.
  it.each([
    ["screen:0:0", true],
    ["window:1234:0", true],
    ["WINDOW:1:2", true],
    ["screen:0", false],
    ["screen:a:0", false],
  ])("the source id %s is %s", (id, want) => expect(SOURCE_ID.test(id)).toBe(want));
  const sources = [{ id: "screen:0:0" }, { id: "window:9:0" }];
  // A choice that is gone, or none at all, gives null even though other sources are listed;
  // falling back to the first would share something the user did not pick.
  it.each([
    { pending: "window:9:0", want: "window:9:0" },
    { pending: "window:7:0", want: null },
    { pending: null, want: null },
  ])("a request after choosing $pending shares $want", ({ pending, want }) => expect(pickSource(sources, pending)?.id ?? null).toBe(want));
  // A window passes on the number from its own id. A screen has no such target, so the second
  // argument, 4242, is passed as the process to exclude. Other kinds, a non-numeric handle or a
  // value that is no text give null.
  it.each([
    ["window:132456:0", ["--hwnd", "132456"]],
    ["WINDOW:132456:0", ["--hwnd", "132456"]],
    ["window:abc:0", null],
    ["screen:0:0", ["--pid", "4242", "--exclude"]],
    ["tab:1:1", null],
    [42, null],
  ])("%j gives the helper %j", (id, want) => expect(helperArgsFor(id, 4242)).toEqual(want));
});

describe("embedded-video referrer", () => {
  // An empty address, a local file and the development server are no public pages, so a fixed
  // address stands in. The origin is derived from that same address, so both values agree.
  it.each(["", "file:///app/dist/index.html#/", "http://localhost:5173/"])("the page at %j sends the public address", (url) => {
    expect(embedReferrer(url)).toEqual({ referer: EMBED_REFERRER_URL, origin: new URL(EMBED_REFERRER_URL).origin });
  });
  // The referrer keeps the path, while the origin is only scheme and host.
  it("a served page sends itself", () => expect(embedReferrer("https://chat.example.org/app")).toEqual({ referer: "https://chat.example.org/app", origin: "https://chat.example.org" }));
});
