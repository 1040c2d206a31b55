/*
 * Runs checkAttachmentExpiry against a local server whose answers each test scripts with
 * server.respond. The tests look at the same check from three sides: the value it resolves to, the
 * requests the server received, and the entry left behind for getAttachmentExpiry. That entry is
 * shared by the tests of this file, so an address used twice would be answered from the record and
 * send nothing. The assertions on server.requests count from zero and hold only when the list is
 * empty as a test begins.
 */
import { describe, expect, it } from "vitest";
import { useApiCaptureServer } from "../../../test/captureServer";
import { getAttachmentExpiry, markAttachmentAvailable } from "../decryption";
import { EXPIRED_FILE_MESSAGE, checkAttachmentExpiry } from "./attachmentExpiryCheck";

const server = useApiCaptureServer();
let n = 0;
// The expiry map lives for the page, so every test asks about addresses of its own.
const fileUrl = (): string => `${server.url}/api/attachments/file-${++n}.png`;

describe("checkAttachmentExpiry", () => {
  it("takes the server's explanation from the GET that follows a 410", async () => {
    // The HEAD and the GET get the same answer here, but only the GET's body is read for the
    // message.
    server.respond(() => ({ status: 410, body: { message: "Deleted by the retention policy" } }));
    const url = fileUrl();
    await expect(checkAttachmentExpiry(url)).resolves.toEqual({ expired: true, message: "Deleted by the retention policy" });
    expect(server.requests.map((r) => r.method)).toEqual(["HEAD", "GET"]);
    // The check uses a plain fetch with nothing but a method, so no credentials may show up on the
    // request.
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(getAttachmentExpiry(url)).toEqual({ expired: true, message: "Deleted by the retention policy" });
  });

  // In the first row response.json() throws and serverMessage swallows it. In the second the GET's
  // status is 200, so its body is not read and "fine" must not appear.
  it.each([
    { name: "a body that is not JSON", answers: [{ status: 410, text: "gone" }, { status: 410, text: "gone" }] },
    { name: "a GET that no longer says 410", answers: [{ status: 410, text: "" }, { status: 200, body: { message: "fine" } }] },
  ])("keeps the default explanation after $name", async ({ answers }) => {
    let i = 0;
    // Answers are handed out in request order: index 0 goes to the HEAD, index 1 to the GET.
    server.respond(() => answers[i++]);
    const url = fileUrl();
    await expect(checkAttachmentExpiry(url)).resolves.toEqual({ expired: true, message: EXPIRED_FILE_MESSAGE });
  });

  it("records a file that still exists and never asks about it again", async () => {
    // Any status other than 410 is recorded as available, even a 404.
    server.respond(() => ({ status: 404 }));
    const url = fileUrl();
    await expect(checkAttachmentExpiry(url)).resolves.toBeUndefined();
    await expect(checkAttachmentExpiry(url)).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(1);
    expect(getAttachmentExpiry(url)).toEqual({ expired: false });
  });

  it("asks once for two views failing at the same time", async () => {
    server.respond(() => ({ status: 410, body: {} }));
    const url = fileUrl();
    // Both calls run before any answer can arrive, so the second finds the first one's promise in
    // flight and returns it.
    const [a, b] = await Promise.all([checkAttachmentExpiry(url), checkAttachmentExpiry(url)]);
    expect(a).toEqual(b);
    // Only HEADs are counted, because the 410 also causes a GET.
    expect(server.requests.filter((r) => r.method === "HEAD")).toHaveLength(1);
  });

  it("counts an unreachable server as available", async () => {
    // The fetch rejects instead of answering, and a rejection is recorded like any answer other
    // than 410.
    const url = "http://127.0.0.1:1/api/attachments/unreachable.png";
    await expect(checkAttachmentExpiry(url)).resolves.toBeUndefined();
    expect(getAttachmentExpiry(url)).toEqual({ expired: false });
  });

  it.each([
    { name: "a local object URL", url: "blob:http://localhost/abc" },
    { name: "a data URL", url: "data:image/png;base64,AAAA" },
    { name: "a path outside the API", url: "/static/logo.png" },
  ])("never asks about $name", async ({ url }) => {
    await expect(checkAttachmentExpiry(url)).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
    // Undefined, not { expired: false }: the address is turned away before the record is read or
    // written.
    expect(getAttachmentExpiry(url)).toBeUndefined();
  });

  it("sends nothing for an address already known to be available", async () => {
    const url = fileUrl();
    markAttachmentAvailable(url);
    await expect(checkAttachmentExpiry(url)).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
  });
});
