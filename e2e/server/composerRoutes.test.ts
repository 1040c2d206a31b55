/*
 * Tests the chat server's composer features over REST and the hub: posting, encrypted thumbnails,
 * typing, slow mode, scheduled messages, GIFs and stickers. A fresh server is started for a test
 * and kept in `server`, which the client helpers look up when used, so `start` has to run before
 * `call` or `connect`. Requests act as a given user, while probes connected beforehand show who
 * was told about the result. Many checks compare the REST answer with the event pushed for it, and
 * others make sure that outsiders hear nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startChatServer, type ChatServer, type ChatServerOptions } from "./chatServer";
import { DEMO_STICKER_PACK, GIF_CATALOGUE } from "./composerRoutes";
import type { HubProbe } from "./hubProbe";
import { DEMO_IDS } from "./seed";
import { field, isEvent, payloadOf, serverTestClient, uploadForm } from "./testClient";

const { alice, bob, carol } = DEMO_IDS.users;
const { general, bookGeneral, bookStaff, slowChat } = DEMO_IDS.channels;

let server: ChatServer;
/**
 * Passes a function and not the server itself, because `server` is still unassigned when this line
 * runs and changes with each start.
 */
const { call, connect, expectNone, closeProbes } = serverTestClient(() => server);

async function start(options: ChatServerOptions = {}): Promise<void> {
  server = await startChatServer(options);
}

afterEach(async () => {
  closeProbes();
  await server.close();
});

/**
 * Takes a full URL or a path on the server, since the API hands out both forms. It sends no
 * credentials, so whatever is read through it has to be served without a token, and it fails by
 * itself on any status but 200.
 */
async function bytesAt(p: string): Promise<Buffer> {
  const res = await fetch(p.startsWith("http") ? p : server.url + p);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

describe("stored messages reach everyone who can see the channel", () => {
  beforeEach(() => start());

  // `hear` includes the sender, who is told about their own message. In the last row alice is deaf
  // although she can see `bookGeneral`: visibility is decided per channel.
  it.each([
    { name: "a post in a shared channel", sender: alice, channel: bookGeneral, via: "json", hear: [alice, bob], deaf: [carol] },
    { name: "an upload in a shared channel", sender: alice, channel: bookGeneral, via: "upload", hear: [alice, bob], deaf: [carol] },
    { name: "a post in a channel hidden from some members", sender: bob, channel: bookStaff, via: "json", hear: [bob], deaf: [alice] },
  ])("$name", async ({ sender, channel, via, hear, deaf }) => {
    // Everyone is connected before the message goes out, so that a missing event means it was not
    // sent to that user and not that the probe came too late.
    const listening = new Map<string, HubProbe>();
    for (const user of [...hear, ...deaf]) listening.set(user, await connect(user));
    const nonce = "nonce-1234567890";
    const sent =
      via === "json"
        ? await call(sender, "POST", `/api/channels/${channel}/messages`, { body: { content: "hello there", nonce } })
        : await call(sender, "POST", `/api/channels/${channel}/messages/upload`, {
            form: uploadForm({ nonce }, [{ name: "a.txt", type: "text/plain", data: Buffer.from("abc") }]),
          });
    expect(sent.status).toBe(200);
    for (const user of hear) {
      const event = await listening.get(user)?.take(isEvent("MessageCreate"));
      expect(payloadOf(event ?? {})).toEqual({ message: sent.body });
      // The equality above would also hold if both copies lacked the nonce, so its value is
      // checked separately.
      expect(field(field(payloadOf(event ?? {}), "message"), "nonce")).toBe(nonce);
    }
    // The deaf are checked last, when the hearers already have their event and the broadcast is
    // known to have happened.
    for (const user of deaf) await expectNone(listening.get(user) as HubProbe, user, "MessageCreate");
  });

  it("reaches every connection of the sender, the sending one included", async () => {
    const [first, second] = [await connect(alice), await connect(alice)];
    const sent = await call(alice, "POST", `/api/channels/${general}/messages`, { body: { content: "twice", nonce: "n-1" } });
    for (const p of [first, second]) expect(payloadOf(await p.take(isEvent("MessageCreate")))).toEqual({ message: sent.body });
  });

  it("a refused send announces nothing", async () => {
    const bobHub = await connect(bob);
    // Content made only of spaces counts as empty and is refused with 400.
    expect((await call(alice, "POST", `/api/channels/${bookGeneral}/messages`, { body: { content: "   " } })).status).toBe(400);
    await expectNone(bobHub, bob, "MessageCreate");
  });
});

describe("encrypted thumbnails of uploads", () => {
  beforeEach(() => start());

  it("stores each thumbnail like a file, links it from its attachment and keeps the raw bytes", async () => {
    // The samples include 0, 250 and 255. The last two cannot occur in valid UTF-8, so treating
    // the bytes as text anywhere on the way would change them and fail the comparison.
    const image = Buffer.from([1, 2, 3, 4, 5, 250]);
    const thumb = Buffer.from([9, 8, 7, 0, 255]);
    // The keys of `encryptedThumbnails` are positions in the list of files: 1 means photo.png, so
    // notes.txt at position 0 gets no thumbnail.
    const form = uploadForm({ isEncrypted: "true", encryptedThumbnails: JSON.stringify({ 1: thumb.toString("base64") }) }, [
      { name: "notes.txt", type: "application/octet-stream", data: Buffer.from("plain") },
      { name: "photo.png", type: "application/octet-stream", data: image },
    ]);
    const sent = await call(alice, "POST", `/api/channels/${general}/messages/upload`, { form });
    expect(sent.status).toBe(200);
    const attachments = field(sent.body, "attachments") as Record<string, unknown>[];
    expect(attachments[0]?.thumbnailUrl).toBeUndefined();
    expect(typeof attachments[1]?.thumbnailUrl).toBe("string");
    expect(await bytesAt(String(attachments[1]?.thumbnailUrl))).toEqual(thumb);
    expect(await bytesAt(String(attachments[1]?.url))).toEqual(image);

    const stored = server.storedMessages(general).at(-1);
    // The form has no content field, and the message is stored with an empty string in its place.
    expect(stored).toMatchObject({ isEncrypted: true, content: "" });
    expect(stored?.attachments.map((a) => [a.data, a.thumbnailData])).toEqual([
      [Buffer.from("plain"), undefined],
      [image, thumb],
    ]);
  });

  // One file is uploaded, so 0 is the only valid index, and 3 and -1 point at nothing. The list
  // row is valid JSON whose element 0 would match that file, so it is refused for its shape alone.
  it.each([
    { name: "not JSON", value: "{nope" },
    { name: "a list", value: JSON.stringify(["aGk="]) },
    { name: "an index with no file", value: JSON.stringify({ 3: "aGk=" }) },
    { name: "a negative index", value: JSON.stringify({ "-1": "aGk=" }) },
    { name: "text that is not base64", value: JSON.stringify({ 0: "not base64!" }) },
    { name: "an empty thumbnail", value: JSON.stringify({ 0: "" }) },
  ])("refuses $name with a field error and stores nothing", async ({ value }) => {
    // Compared as a difference, so the test does not depend on how many messages the channel
    // starts with.
    const before = server.storedMessages(general).length;
    const form = uploadForm({ encryptedThumbnails: value }, [{ name: "a.png", type: "image/png", data: Buffer.from([1]) }]);
    const sent = await call(alice, "POST", `/api/channels/${general}/messages/upload`, { form });
    expect(sent.status).toBe(400);
    // One message under the name of the form field, whatever was wrong with its value.
    expect(field(field(sent.body, "errors"), "encryptedThumbnails")).toEqual([expect.any(String)]);
    expect(server.storedMessages(general)).toHaveLength(before);
  });
});

describe("typing", () => {
  beforeEach(() => start());

  // Carol is silent because she cannot see the channel, alice because she is the one typing. Bob's
  // event is awaited first, so both absences are checked after the announcement has gone out.
  it("tells the other users who can see the channel, never the typist", async () => {
    const [aliceHub, bobHub, carolHub] = [await connect(alice), await connect(bob), await connect(carol)];
    aliceHub.send({ type: 1, invocationId: "t1", target: "Typing", arguments: [bookGeneral] });
    expect(await aliceHub.take((r) => r.invocationId === "t1")).toMatchObject({ type: 3, result: null });
    expect(payloadOf(await bobHub.take(isEvent("TypingStart")))).toMatchObject({ channelId: bookGeneral, userId: alice });
    await expectNone(carolHub, carol, "TypingStart");
    await expectNone(aliceHub, alice, "TypingStart");
  });

  it("a test's own handler replaces the built-in one until it is undone", async () => {
    const [aliceHub, bobHub] = [await connect(alice), await connect(bob)];
    // Registered as "typing" but invoked as "Typing": handler names match regardless of case.
    const undo = server.onHubInvocation("typing", () => "scripted");
    aliceHub.send({ type: 1, invocationId: "t1", target: "Typing", arguments: [general] });
    expect(await aliceHub.take((r) => r.invocationId === "t1")).toMatchObject({ result: "scripted" });
    // The scripted handler takes over the whole call, so the announcement that the built-in one
    // makes is gone as well.
    await expectNone(bobHub, bob, "TypingStart");
    undo();
    aliceHub.send({ type: 1, invocationId: "t2", target: "Typing", arguments: [general] });
    // Only the second call can have caused this event, since bob had none after the first.
    expect(payloadOf(await bobHub.take(isEvent("TypingStart")))).toMatchObject({ channelId: general, userId: alice });
  });
});

describe("slow mode", () => {
  beforeEach(() => start());

  it("the seeded slow channel carries its interval and refuses a second message from the same user", async () => {
    expect((await call(alice, "GET", `/api/channels/${slowChat}`)).body).toMatchObject({ name: "slow-chat", rateLimitPerUser: 10 });
    const send = (user: string) => call(user, "POST", `/api/channels/${slowChat}/messages`, { body: { content: "hi" } });
    expect((await send(alice)).status).toBe(200);
    // The channel's interval is 10 seconds and this message follows the first at once, so it falls
    // inside the wait.
    expect(await send(alice)).toEqual({ status: 429, body: { message: "You are sending messages too quickly" } });
    // The wait is per user; and a refused message is not stored.
    expect((await send(bob)).status).toBe(200);
    // Three sends leave two messages: alice's first and bob's.
    expect(server.storedMessages(slowChat)).toHaveLength(2);
  });

  it("a channel without slow mode takes messages back to back", async () => {
    for (const content of ["one", "two", "three"]) {
      expect((await call(alice, "POST", `/api/channels/${general}/messages`, { body: { content } })).status).toBe(200);
    }
  });
});

describe("scheduled messages", () => {
  beforeEach(() => start());
  // Gives an ISO time in UTC, so `later(60)` is 3,600,000 ms from now. Rows of a table call it
  // while the tests are still being collected, so their offset counts from then and must be long
  // enough to still lie ahead when the row runs.
  const later = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

  it("create, list, update and cancel, each announced to the author only", async () => {
    const [aliceHub, bobHub] = [await connect(alice), await connect(bob)];
    const created = await call(alice, "POST", `/api/scheduled-messages/${general}`, {
      body: { content: "  remember the meeting  ", scheduledFor: later(60), isSilent: true },
      headers: { "X-Timezone": "Europe/Berlin" },
    });
    expect(created.status).toBe(200);
    // The spaces around the content are trimmed, and a reply target that was not given comes back
    // as null instead of being left out.
    expect(created.body).toMatchObject({ channelId: general, content: "remember the meeting", isSilent: true, status: 0, replyToId: null });
    const id = String(field(created.body, "id"));
    expect(payloadOf(await aliceHub.take(isEvent("ScheduledMessageCreate")))).toEqual({ scheduledMessage: created.body });

    expect((await call(alice, "GET", `/api/scheduled-messages/${general}`)).body).toEqual([created.body]);
    // Bob can see this channel, so the empty list shows that scheduled messages are private to
    // their author.
    expect((await call(bob, "GET", `/api/scheduled-messages/${general}`)).body).toEqual([]);
    // Another user's scheduled message answers 404, the same as one that does not exist.
    expect((await call(bob, "PATCH", `/api/scheduled-messages/${id}`, { body: { scheduledFor: later(5) } })).status).toBe(404);

    // Kept in a variable because a second call to `later` could differ by some milliseconds and
    // break the comparison.
    const when = later(90);
    const updated = await call(alice, "PATCH", `/api/scheduled-messages/${id}`, { body: { content: "moved", scheduledFor: when } });
    expect(updated.body).toMatchObject({ id, content: "moved", scheduledFor: when });
    expect(payloadOf(await aliceHub.take(isEvent("ScheduledMessageUpdate")))).toEqual({ scheduledMessage: updated.body });

    expect((await call(alice, "DELETE", `/api/scheduled-messages/${id}`)).status).toBe(204);
    expect(payloadOf(await aliceHub.take(isEvent("ScheduledMessageDelete")))).toEqual({ id, channelId: general });
    expect((await call(alice, "GET", `/api/scheduled-messages/${general}`)).body).toEqual([]);
    expect((await call(alice, "DELETE", `/api/scheduled-messages/${id}`)).status).toBe(404);
    // Runs after alice has received all three events, so any copy meant for bob would have been
    // sent by now.
    for (const target of ["ScheduledMessageCreate", "ScheduledMessageUpdate", "ScheduledMessageDelete"]) {
      await expectNone(bobHub, bob, target);
    }
    // Nothing is posted to the channel by the scheduling itself.
    expect(server.storedMessages(general).some((m) => m.content.includes("remember"))).toBe(false);
  });

  it.each([
    { name: "a time in the past", body: { content: "x", scheduledFor: new Date(Date.now() - 60_000).toISOString() }, key: "scheduledFor" },
    { name: "no valid time", body: { content: "x", scheduledFor: "tomorrow-ish" }, key: "scheduledFor" },
    { name: "blank content", body: { content: "   ", scheduledFor: later(10) }, key: "content" },
    { name: "an unknown reply target", body: { content: "x", scheduledFor: later(10), replyToId: "missing" }, key: "replyToId" },
  ])("refuses $name", async ({ body, key }) => {
    const answer = await call(alice, "POST", `/api/scheduled-messages/${general}`, { body });
    expect(answer.status).toBe(400);
    // Compares the full list of keys, so a refusal must name the faulty field and no other.
    expect(Object.keys(field(answer.body, "errors") as object)).toEqual([key]);
  });

  it("refuses a channel the user cannot see", async () => {
    // A channel out of sight is 403, unlike another user's scheduled message, which is 404.
    expect((await call(alice, "POST", `/api/scheduled-messages/${bookStaff}`, { body: { content: "x", scheduledFor: later(5) } })).status).toBe(403);
  });
});

// The tests here call `start` themselves, because the status table needs to pass its own options
// to the server.
describe("GIF search", () => {
  it("pages through trending by limit and offset and reports the totals", async () => {
    await start();
    const pages = [];
    // With 60 GIFs and a limit of 25, the offsets 0, 25 and 50 give pages of 25, 25 and 10.
    // `count` is therefore the real length of the page and not the limit asked for.
    for (const offset of [0, 25, 50]) {
      const { body } = await call(alice, "GET", `/api/gifs/trending?limit=25&offset=${offset}`);
      pages.push(field(body, "pagination"));
      expect((field(body, "data") as unknown[]).length).toBe(field(field(body, "pagination"), "count"));
    }
    expect(pages).toEqual([
      { total_count: 60, count: 25, offset: 0 },
      { total_count: 60, count: 25, offset: 25 },
      { total_count: 60, count: 10, offset: 50 },
    ]);
  });

  // Case does not matter, and several words must all match: "DANCING" finds 12, but adding "otter"
  // narrows that to 1.
  it.each([
    { q: "cat", total: 5 },
    { q: "DANCING", total: 12 },
    { q: "dancing otter", total: 1 },
    { q: "nothing like this", total: 0 },
  ])("search '$q' finds $total", async ({ q, total }) => {
    await start();
    const { body } = await call(alice, "GET", `/api/gifs/search?q=${encodeURIComponent(q)}&limit=25&offset=0`);
    const titles = (field(body, "data") as Record<string, unknown>[]).map((g) => String(g.title).toLowerCase());
    // No total here exceeds the limit of 25, so the single page holds every hit and both counts
    // agree.
    expect(field(body, "pagination")).toEqual({ total_count: total, count: total, offset: 0 });
    // Looks for the word anywhere in the title, so "cat" may also be part of a longer word.
    for (const word of q.toLowerCase().split(" ")) if (total > 0) expect(titles.every((t) => t.includes(word))).toBe(true);
  });

  it("categories list their GIFs, and every picture is a GIF the server serves", async () => {
    await start();
    const categories = field((await call(alice, "GET", "/api/gifs/categories")).body, "data") as Record<string, unknown>[];
    expect(categories.map((c) => c.name_encoded)).toEqual(["dancing", "waving", "sleeping", "celebrating", "laughing"]);
    // The second category, "waving", has 12 GIFs, so from offset 10 only 2 are left although 5 are
    // asked for.
    const page = (await call(alice, "GET", `/api/gifs/categories/${String(categories[1]?.name_encoded)}?limit=5&offset=10`)).body;
    expect(field(page, "pagination")).toEqual({ total_count: 12, count: 2, offset: 10 });
    const first = (field(page, "data") as Record<string, unknown>[])[0];
    const url = String(field(field(field(first, "images"), "fixed_height"), "url"));
    expect(url.startsWith(server.url)).toBe(true);
    const gif = await bytesAt(url);
    // Reads the GIF header: a six-byte signature, then width and height as little-endian 16-bit
    // numbers at 6 and 8. The final 0x3b is the trailer that ends a GIF, so the file is also
    // complete.
    expect([gif.subarray(0, 6).toString("ascii"), gif.readUInt16LE(6), gif.readUInt16LE(8), gif.at(-1)]).toEqual(["GIF89a", 32, 24, 0x3b]);
  });

  // Bad paging values are refused and not replaced by defaults.
  it.each([
    { name: "a limit that is not a number", query: "limit=ten" },
    { name: "a negative offset", query: "offset=-5" },
  ])("refuses $name", async ({ query }) => {
    await start();
    expect((await call(alice, "GET", `/api/gifs/trending?${query}`)).status).toBe(400);
  });

  // Without GIFs configured, the status route still answers and reports false, while trending
  // itself turns into 503.
  it.each([
    { options: {}, configured: true, trending: 200 },
    { options: { gifsConfigured: false }, configured: false, trending: 503 },
  ])("status follows the gifsConfigured option ($configured)", async ({ options, configured, trending }) => {
    await start(options);
    expect((await call(alice, "GET", "/api/gifs/status")).body).toEqual({ configured });
    expect((await call(alice, "GET", "/api/gifs/trending")).status).toBe(trending);
  });
});

describe("favourite GIFs", () => {
  beforeEach(() => start());

  it("add, list, serve, deduplicate and remove, per user", async () => {
    const hub = await connect(alice);
    const gif = GIF_CATALOGUE[3];
    // The original lives on the test server itself, so its bytes can be fetched and compared with
    // the stored favourite.
    const originalUrl = `${server.url}/api/gifs/media/${String(gif?.id)}/original.gif`;
    const added = await call(alice, "POST", "/api/users/@me/gifs", { body: { url: originalUrl, source: "giphy", title: gif?.title } });
    expect(added.body).toMatchObject({ originalUrl, source: "giphy", title: gif?.title, contentType: "image/gif" });
    const id = String(field(added.body, "id"));
    expect(field(added.body, "url")).toBe(`/api/users/@me/gifs/${id}`);
    expect(payloadOf(await hub.take(isEvent("GifFavoriteAdd")))).toEqual(added.body);

    // Adding the same address again returns the existing favourite. This request has no title, yet
    // the list below still equals the first answer, so the repeat does not overwrite the entry.
    const again = await call(alice, "POST", "/api/users/@me/gifs", { body: { url: originalUrl, source: "giphy" } });
    expect(field(again.body, "id")).toBe(id);
    expect((await call(alice, "GET", "/api/users/@me/gifs")).body).toEqual({ gifs: [added.body] });
    expect((await call(bob, "GET", "/api/users/@me/gifs")).body).toEqual({ gifs: [] });
    expect((await call(alice, "GET", `/api/users/@me/gifs/check?url=${encodeURIComponent(originalUrl)}`)).body).toEqual({ isFavorited: true });

    const served = await bytesAt(originalUrl);
    expect(await bytesAt(`/api/users/@me/gifs/${id}`)).toEqual(served);
    // For this GIF the preview is the same bytes as the favourite itself.
    expect(await bytesAt(`/api/users/@me/gifs/${id}/preview`)).toEqual(served);

    expect((await call(bob, "DELETE", `/api/users/@me/gifs/${id}`)).status).toBe(404);
    expect((await call(alice, "DELETE", `/api/users/@me/gifs/${id}`)).status).toBe(204);
    expect(payloadOf(await hub.take(isEvent("GifFavoriteRemove")))).toEqual({ gifId: id });
    expect((await call(alice, "GET", "/api/users/@me/gifs")).body).toEqual({ gifs: [] });
    // Uses `fetch` directly because `bytesAt` insists on a 200.
    expect((await fetch(`${server.url}/api/users/@me/gifs/${id}`)).status).toBe(404);
  });

  it("keeps the bytes of an uploaded favourite", async () => {
    const form = new FormData();
    // Only the signature resembles a GIF. All 17 bytes must come back unchanged, which shows that
    // the upload is neither decoded nor re-encoded.
    const data = Buffer.from("GIF89a-not-really");
    form.append("file", new Blob([new Uint8Array(data)], { type: "image/gif" }), "favorite.gif");
    form.append("source", "giphy");
    form.append("originalUrl", "https://media.example.org/x.gif");
    const added = await call(alice, "POST", "/api/users/@me/gifs/upload", { form });
    expect(added.body).toMatchObject({ originalUrl: "https://media.example.org/x.gif", fileSize: data.length });
    expect(await bytesAt(String(field(added.body, "url")))).toEqual(data);
  });

  // Covers a missing address, a scheme other than http, and a value that is not a string; they all
  // end in an error under `url`.
  it.each([{ url: "" }, { url: "javascript:alert(1)" }, { url: 42 }])("refuses the address $url", async ({ url }) => {
    const answer = await call(alice, "POST", "/api/users/@me/gifs", { body: { url, source: "giphy" } });
    expect(answer.status).toBe(400);
    expect(field(field(answer.body, "errors"), "url")).toBeDefined();
  });
});

describe("sticker packs", () => {
  beforeEach(() => start());
  const pack = DEMO_STICKER_PACK.id;

  it("subscribing brings the pack and its stickers into the user's list, unsubscribing takes them out", async () => {
    expect((await call(alice, "GET", "/api/sticker-packs")).body).toMatchObject([
      { id: pack, name: "Demo Pack", stickerCount: 3, isSubscribed: false, authorUsername: "alice" },
    ]);
    expect((await call(alice, "GET", "/api/sticker-packs/subscribed")).body).toEqual({ packs: [], stickers: {} });

    expect((await call(alice, "POST", `/api/sticker-packs/${pack}/subscribe`)).status).toBe(204);
    const subscribed = (await call(alice, "GET", "/api/sticker-packs/subscribed")).body;
    expect(field(subscribed, "packs")).toMatchObject([{ id: pack, isSubscribed: true }]);
    // The stickers are grouped in an object keyed by pack id, beside the list of packs.
    const stickers = field(field(subscribed, "stickers"), pack) as Record<string, unknown>[];
    expect(stickers.map((s) => s.name)).toEqual(["wave", "heart", "party"]);
    const png = await bytesAt(String(stickers[0]?.imageUrl));
    // A PNG has its name in bytes 1 to 3, and its width and height as big-endian 32-bit numbers at
    // 16 and 20.
    expect([png.subarray(1, 4).toString("ascii"), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(["PNG", 32, 32]);
    // The subscription belongs to alice alone, so bob's view of the same pack keeps its flag at
    // false.
    expect((await call(bob, "GET", "/api/sticker-packs")).body).toMatchObject([{ isSubscribed: false }]);

    expect((await call(alice, "DELETE", `/api/sticker-packs/${pack}/subscribe`)).status).toBe(204);
    // The pack's key disappears from `stickers` too, leaving an empty object and not an empty list
    // under the id.
    expect((await call(alice, "GET", "/api/sticker-packs/subscribed")).body).toEqual({ packs: [], stickers: {} });
  });

  it("the demo pack edits like a pack of its author's own: renamed and filled by alice, refused to bob", async () => {
    const renamed = await call(alice, "PATCH", `/api/sticker-packs/${pack}`, { body: { name: "Harbour Pack", description: "Edited" } });
    expect([renamed.status, field(renamed.body, "name"), field(renamed.body, "description")]).toEqual([200, "Harbour Pack", "Edited"]);
    const form = new FormData();
    form.append("name", "gull");
    // The file holds just the three letters "png", so the upload is accepted without being a
    // decodable picture.
    form.append("file", new Blob([new Uint8Array(Buffer.from("png"))], { type: "image/png" }), "gull.png");
    expect((await call(alice, "POST", `/api/sticker-packs/${pack}/stickers`, { form })).status).toBe(200);
    expect((await call(bob, "PATCH", `/api/sticker-packs/${pack}`, { body: { name: "Taken" } })).status).toBe(403);
    // Bob reads the pack after his refused rename: alice's name has stayed, and the count is the 3
    // original stickers plus the new one.
    expect((await call(bob, "GET", "/api/sticker-packs")).body).toMatchObject([{ id: pack, name: "Harbour Pack", stickerCount: 4 }]);
  });

  it("a pack a user made is listed beside the demo pack and served with its stickers", async () => {
    const made = await call(carol, "POST", "/api/sticker-packs", { body: { name: "Harbour Birds" } });
    const id = String(field(made.body, "id"));
    const form = new FormData();
    form.append("name", "gull");
    form.append("file", new Blob([new Uint8Array(Buffer.from("png"))], { type: "image/png" }), "gull.png");
    expect((await call(carol, "POST", `/api/sticker-packs/${id}/stickers`, { form })).status).toBe(200);
    // Bob sees carol's pack without having subscribed to it, listed after the demo pack.
    expect(((await call(bob, "GET", "/api/sticker-packs")).body as Record<string, unknown>[]).map((p) => [p.name, p.stickerCount])).toEqual([
      ["Demo Pack", 3],
      ["Harbour Birds", 1],
    ]);
    // Asking for one pack returns its stickers in the same answer, whereas the listing above is
    // checked for their number only.
    const one = (await call(carol, "GET", `/api/sticker-packs/${id}`)).body;
    expect(field(one, "authorUsername")).toBe("carol");
    expect((field(one, "stickers") as Record<string, unknown>[]).map((s) => s.name)).toEqual(["gull"]);
  });

  it("an unknown pack is 404", async () => {
    expect((await call(alice, "POST", "/api/sticker-packs/no-such-pack/subscribe")).status).toBe(404);
  });
});
