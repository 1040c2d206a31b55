/*
 * Checks which requests carry the sign-in token, where a file's bytes are read from, and what the
 * desktop and mobile routes save, report and fall back to. Before each test the store is refilled
 * with one signed-in server and `window.open` is replaced by a recorder. A shell is simulated by
 * putting its global on `window`, which `downloadFile` then looks up when it picks a route.
 * Results are read from recorded requests, saves, writes, opened addresses and toasts, mostly
 * compared as whole lists, so an unexpected extra entry fails the test too.
 */
import "../../../test/memoryStorage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useServerStore } from "../../../core/stores/useServerStore";
import { useToastStore } from "../../../core/stores/useToastStore";
import { startCaptureServer, type CaptureServer } from "../../../test/captureServer";
import { useMultiServerMode, useSingleServerMode } from "../../../test/runModeFixture";
import { attachmentBlobCache } from "../decryption/BlobUrlCache";
import { downloadFile, fetchDownloadBlob, isActiveServerOrigin, resolveCachedBlobUrl, safeFileName } from "./downloadFile";
import { forgetMobilePlugins } from "./mobileFiles";

// Two loopback servers: the active chat server and an outside media host.
let active: CaptureServer;
let outside: CaptureServer;
let opened: string[];
/**
 * Makes cache keys unique. `attachmentBlobCache` is not emptied between tests, so a repeated key
 * could find an entry left by an earlier one.
 */
let n = 0;

beforeAll(async () => {
  active = await startCaptureServer();
  outside = await startCaptureServer();
});

afterAll(async () => {
  await active.close();
  await outside.close();
});

/**
 * The same global object under a looser type, so that tests can assign shell globals the `Window`
 * type does not declare.
 */
function pageWindow(): Record<string, unknown> {
  return globalThis.window as unknown as Record<string, unknown>;
}

// Servers, run mode, store and toasts are shared by the whole file, so each one is put back before
// a test rather than after it.
beforeEach(() => {
  active.reset();
  outside.reset();
  // The plugin wrappers are kept in module variables. Without this call a later test would go on
  // writing through the fake plugins of an earlier one.
  forgetMobilePlugins();
  useMultiServerMode();
  opened = [];
  // Returning null matches what a browser gives for a window opened with `noopener`, so the code
  // under test cannot lean on a window handle.
  pageWindow().open = (url: string) => {
    opened.push(url);
    return null;
  };
  useServerStore.setState({ servers: [], activeServerId: null });
  const id = useServerStore.getState().addServer(active.url, "Active");
  // "TOKEN" is the value the header checks below look for after "Bearer ".
  useServerStore.getState().updateServerAuth(id, "TOKEN", "REFRESH", "u1", "alice");
  useToastStore.getState().clearToasts();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  useSingleServerMode();
});

/**
 * Drops ids and durations, which vary or do not matter here, and keeps what the user reads.
 */
function toasts(): { type: string; title?: string; message: string }[] {
  return useToastStore.getState().toasts.map(({ type, title, message }) => (title === undefined ? { type, message } : { type, title, message }));
}

/**
 * The blob's type matters as much as its text: it comes back from the fetch of the object URL and
 * ends up as the MIME type handed to the shell.
 */
function localFile(text: string, type = "text/plain"): string {
  return URL.createObjectURL(new Blob([text], { type }));
}

describe("isActiveServerOrigin", () => {
  it.each([
    { name: "a server path", address: "/api/files/1", want: true },
    { name: "an absolute URL on the active server", address: () => `${active.url}/api/files/1`, want: true },
    { name: "an outside host", address: () => `${outside.url}/gif.gif`, want: false },
    { name: "an outside host in capitals", address: "HTTPS://media.example.org/x", want: false },
    { name: "a protocol-relative outside host", address: "//media.example.org/x", want: false },
    { name: "an address that does not parse", address: "http://[broken/x", want: false },
  ])("$name", ({ address, want }) => {
    // Rows that need a server's address hold a function, because the table is built while tests
    // are collected, before `beforeAll` has started the servers.
    expect(isActiveServerOrigin(typeof address === "function" ? address() : address)).toBe(want);
  });
});

describe("fetchDownloadBlob", () => {
  it.each([
    { name: "a server path carries the token", url: () => "/api/files/a", server: () => active, auth: "Bearer TOKEN" },
    { name: "an absolute URL on the active server carries the token", url: () => `${active.url}/api/files/a`, server: () => active, auth: "Bearer TOKEN" },
    { name: "an outside host gets no token", url: () => `${outside.url}/media/a`, server: () => outside, auth: undefined },
  ])("$name", async ({ url, server, auth }) => {
    server().respond(() => ({ text: "bytes" }));
    const blob = await fetchDownloadBlob(undefined, url());
    expect(await blob.text()).toBe("bytes");
    expect(server().requests).toHaveLength(1);
    // An undefined value means the header was not sent at all, which is what the outside host must
    // see.
    expect(server().requests[0]!.headers.authorization).toBe(auth);
  });

  // The address is on the active server and a token is available, yet none is sent: passing it as
  // the local URL takes the early branch that fetches without headers.
  it("reads a displayed server URL without the token", async () => {
    active.respond(() => ({ text: "shown" }));
    await fetchDownloadBlob(`${active.url}/api/files/plain`, "/api/files/plain");
    expect(active.requests[0]!.headers.authorization).toBeUndefined();
  });

  // `fetch` resolves normally for a 404, so the rejection depends on `readBlob` checking
  // `response.ok`.
  it("fails with the status", async () => {
    active.respond(() => ({ status: 404, text: "no" }));
    await expect(fetchDownloadBlob(undefined, "/api/files/none")).rejects.toThrow("Download failed: 404");
  });
});

describe("resolveCachedBlobUrl", () => {
  it.each([
    { name: "the caller's URL wins", url: "/api/x", local: "blob:given", cached: undefined, want: "blob:given" },
    { name: "a blob: url is its own local copy", url: "blob:itself", local: undefined, cached: undefined, want: "blob:itself" },
    { name: "a data: url is its own local copy", url: "data:text/plain,hi", local: undefined, cached: undefined, want: "data:text/plain,hi" },
    { name: "a decrypted file cached under its path", url: "/api/enc/path", local: undefined, cached: "path", want: "blob:cached" },
    { name: "a decrypted file cached under its absolute URL", url: "/api/enc/abs", local: undefined, cached: "absolute", want: "blob:cached" },
    { name: "nothing held", url: "/api/enc/none", local: undefined, cached: undefined, want: undefined },
  ] as const)("$name", ({ url, local, cached, want }) => {
    // When the whole file runs in order, the fourth row gets the key `/api/enc/path-4`. The
    // counter rises on every row, even those that do not use the key.
    const key = `${url}-${++n}`;
    if (cached === "path") attachmentBlobCache.set(key, "blob:cached");
    // Covers the second cache lookup: the relative path misses, then `getAssetUrl` turns it into
    // the absolute address the entry was stored under.
    if (cached === "absolute") attachmentBlobCache.set(`${active.url}${key}`, "blob:cached");
    // Rows with a blob: or data: address pass it unchanged, since they expect that exact text
    // back.
    expect(resolveCachedBlobUrl(url.startsWith("/") ? key : url, local)).toBe(want);
  });
});

describe("downloadFile in the desktop shell", () => {
  let saves: [string, string, string][];
  let reply: unknown;

  beforeEach(() => {
    saves = [];
    // The fake bridge reads this variable when it is called, so a test can still swap the answer
    // after this setup has run.
    reply = { success: true, path: "/home/alice/Downloads/report.txt" };
    pageWindow().electronAPI = {
      saveFile: async (name: string, base64: string, mime: string) => {
        saves.push([name, base64, mime]);
        return reply;
      },
    };
  });

  it("saves a decrypted file from the cache with no request and names the path", async () => {
    const url = `/api/enc/report-${++n}`;
    attachmentBlobCache.set(url, localFile("secret report"));
    await downloadFile(url, "report.txt");
    expect(saves).toEqual([["report.txt", btoa("secret report"), "text/plain"]]);
    expect(active.requests).toEqual([]);
    // The list holds one toast because the "Downloading" toast is removed before the outcome is
    // added.
    expect(toasts()).toEqual([{ type: "success", title: "Download complete", message: "Saved to /home/alice/Downloads/report.txt" }]);
  });

  it.each([
    { name: "a dismissed dialog", answer: { success: false } },
    { name: "a reply that is not an object", answer: "nope" },
  ])("shows nothing after $name", async ({ answer }) => {
    // Both answers end as `{ success: false }` in `readReply`, which becomes "cancelled". The
    // empty toast list also proves that the progress toast was cleared.
    reply = answer;
    await downloadFile("/api/files/x", "x.txt", localFile("x"));
    expect(toasts()).toEqual([]);
    expect(opened).toEqual([]);
  });

  // U+202E makes the text after it display backwards, so this name would look like "reportexe.pdf"
  // while really ending in ".exe".
  it("saves a file whose name hides its extension behind a right-to-left override under its true name", async () => {
    await downloadFile("/api/files/spoof", "report\u202Efdp.exe", localFile("MZ"));
    expect(saves.map(([name]) => name)).toEqual(["reportfdp.exe"]);
  });

  // Empty base64 is accepted because the blob's size is 0. With a larger size the same empty
  // payload would throw and the failure path would run.
  it("saves an empty file as an empty file", async () => {
    await downloadFile("/api/files/empty", "empty.txt", localFile(""));
    expect(saves).toEqual([["empty.txt", "", "text/plain"]]);
    expect(toasts().map((t) => t.title)).toEqual(["Download complete"]);
  });

  // The desktop route does not catch the error from the 500 answer. `downloadFrom` does, and with
  // no local copy it opens the file's address on the server.
  it("opens the server file in a new tab when the download fails", async () => {
    active.respond(() => ({ status: 500, text: "broken" }));
    await downloadFile("/api/files/broken", "broken.pdf");
    expect(toasts()).toEqual([{ type: "error", title: "Download failed", message: "Couldn't download broken.pdf. Opening in a new tab instead." }]);
    expect(opened).toEqual([`${active.url}/api/files/broken`]);
  });
});

describe("downloadFile in the mobile shell", () => {
  let writes: { path: string; directory: string; data: string }[];
  let readOnlyDocuments: boolean;
  let openedFiles: unknown[];

  beforeEach(() => {
    writes = [];
    openedFiles = [];
    readOnlyDocuments = false;
    useSingleServerMode();
    useMultiServerMode();
    // The desktop tests above leave their bridge on the shared window, so it is removed to leave a
    // single shell visible.
    Reflect.deleteProperty(pageWindow(), "electronAPI");
    pageWindow().open = (url: string) => {
      opened.push(url);
      return null;
    };
    pageWindow().Capacitor = {
      isNativePlatform: () => true,
      Plugins: {
        Filesystem: {
          writeFile: async (options: { path: string; directory: string; data: string }) => {
            // Throws before recording, so `writes` lists successful writes only.
            if (options.directory === "DOCUMENTS" && readOnlyDocuments) throw new Error("read-only");
            writes.push({ path: options.path, directory: options.directory, data: options.data });
            return { uri: `file:///${options.directory}/${options.path}` };
          },
        },
        FileOpener: {
          // Fails on purpose in every mobile test: the file is already written by then, so a
          // missing viewer must not turn the result into a failure.
          open: async (options: unknown) => {
            openedFiles.push(options);
            throw new Error("no viewer for this type");
          },
        },
      },
    };
  });

  it.each([
    { name: "a writable Documents folder", readOnly: false, directory: "DOCUMENTS", label: "Documents" },
    { name: "a read-only Documents folder falls back to app storage", readOnly: true, directory: "CACHE", label: "app storage" },
  ])("$name", async ({ readOnly, directory, label }) => {
    readOnlyDocuments = readOnly;
    await downloadFile("/api/files/pic", "pic.png", localFile("png bytes", "image/png"));
    // In the read-only row the first write throws and the second goes to CACHE, so exactly one
    // entry is expected in both rows.
    expect(writes).toEqual([{ path: "pic.png", directory, data: btoa("png bytes") }]);
    expect(openedFiles).toEqual([{ filePath: `file:///${directory}/pic.png`, contentType: "image/png" }]);
    expect(toasts()).toEqual([{ type: "success", title: "Download complete", message: `Saved to ${label}` }]);
  });

  // Separators become underscores first, giving ".._.._shared_prefs_auth.xml"; then the leading
  // dots go, leaving "_.._shared_prefs_auth.xml". The dots left in the middle are harmless without
  // a separator beside them.
  it("keeps a file name from leaving the folder", async () => {
    await downloadFile("/api/files/evil", "../../shared_prefs/auth.xml", localFile("x"));
    expect(writes.map((w) => w.path)).toEqual(["_.._shared_prefs_auth.xml"]);
  });
});

describe("safeFileName", () => {
  it.each([
    { name: "a plain name", input: "photo.jpg", want: "photo.jpg" },
    { name: "separators", input: "a/b\\c.txt", want: "a_b_c.txt" },
    { name: "a hidden name", input: "...env", want: "env" },
    { name: "nothing left", input: "..", want: "download" },
    { name: "bidirectional controls", input: "\u2067photo\u2069\u202Egpj.exe", want: "photogpj.exe" },
  ])("$name", ({ input, want }) => {
    // For ".." removing the leading dots leaves nothing, so the fixed name "download" is used
    // instead of an empty path.
    expect(safeFileName(input)).toBe(want);
  });
});
