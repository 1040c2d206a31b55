/*
 * Checks the length limits on encrypted content against a running chat server, using texts sealed
 * with real AES-GCM. Each test starts its own server on the demo seed with the forum and calendar
 * additions, seals a text of a chosen length and sends it through the HTTP routes as one user.
 * Encryption and base64 make a text longer by an amount that depends on its script, so the tests
 * try several scripts at the limit and then go just past it.
 */
import { webcrypto } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CALENDAR_LAB, withCalendarSeed } from "./calendarRoutes";
import { startChatServer, type ChatServer } from "./chatServer";
import { MAX_SEALED_MESSAGE_TEXT } from "./contentBounds";
import { FORUM_LAB, withForumSeed } from "./forumRoutes";
import { createDemoSeed, DEMO_IDS, seedUuid } from "./seed";
import { field, serverTestClient } from "./testClient";

const { alice } = DEMO_IDS.users;
const { general } = DEMO_IDS.channels;
const { aliceCarol } = DEMO_IDS.directChannels;

let server: ChatServer | undefined;
/**
 * The server is passed as a function because it does not exist yet at this point; beforeEach
 * assigns a new one for every test.
 */
const { call, closeProbes } = serverTestClient(() => server!);
beforeEach(async () => {
  server = await startChatServer({ seed: withCalendarSeed(withForumSeed(createDemoSeed())) });
});
afterEach(async () => {
  closeProbes();
  await server?.close();
});

/** Sealed the way the page seals a message: base64 of nonce, AES-GCM ciphertext and tag. */
async function seal(text: string): Promise<string> {
  // The key is dropped after use, so nobody can open the result; the tests depend on its form and
  // length only.
  const key = await webcrypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt"]);
  const iv = webcrypto.getRandomValues(new Uint8Array(12));
  const sealed = await webcrypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(text));
  // The size is 12 bytes of nonce, the UTF-8 text and a 16-byte tag, in base64. For 20,000 Chinese
  // characters that is 60,028 bytes and so 80,040 characters.
  return Buffer.concat([iv, new Uint8Array(sealed)]).toString("base64");
}

// Texts of n UTF-16 units in scripts of one to three UTF-8 bytes a unit.
const TEXTS = {
  latin: (n: number) => "a".repeat(n),
  arabic: (n: number) => "ب".repeat(n),
  chinese: (n: number) => "字".repeat(n),
  emoji: (n: number) => "😀".repeat(n / 2),
  "unpaired surrogates": (n: number) => "\ud800".repeat(n),
};
const scripts = Object.entries(TEXTS).map(([script, make]) => ({ script, make }));

describe("sealed texts", () => {
  it.each(scripts)("a sealed message of 20,000 units of $script is stored, in a channel, a conversation and an edit", async ({ make }) => {
    const content = await seal(make(20_000));
    // Tested before sending, so a bound that is too small fails here and not as a refused request.
    expect(content.length).toBeLessThanOrEqual(MAX_SEALED_MESSAGE_TEXT);
    for (const channelId of [general, aliceCarol]) {
      const sent = await call(alice, "POST", `/api/channels/${channelId}/messages`, { body: { content, isEncrypted: true } });
      expect(sent.status).toBe(200);
      expect(field(sent.body, "content")).toBe(content);
    }
    const welcome = seedUuid(5, 1);
    const edited = await call(alice, "PATCH", `/api/channels/${general}/messages/${welcome}`, { body: { content, isEncrypted: true } });
    expect(edited.status).toBe(200);
  });

  // Each body is a function, so sealing happens inside the test. One Chinese character over the
  // limit gives 80,044 characters, a single base64 group more than the longest accepted text. The
  // last case shows that the larger bound does not apply to text sent in the clear.
  it.each([
    { name: "a text of 20,001 units in the clear", body: async () => ({ content: "a".repeat(20_001) }) },
    { name: "the sealed form of 20,001 units of Chinese", body: async () => ({ content: await seal("字".repeat(20_001)), isEncrypted: true }) },
    { name: "a text in the clear as long as the sealed bound", body: async () => ({ content: "a".repeat(MAX_SEALED_MESSAGE_TEXT) }) },
  ])("$name is refused as too long", async ({ body }) => {
    const sent = await call(alice, "POST", `/api/channels/${general}/messages`, { body: await body() });
    expect(sent).toMatchObject({ status: 400, body: { errors: { content: ["Message content is too long"] } } });
  });

  it("a forum post and a calendar event keep their longest texts when sealed in any script", async () => {
    // Chinese is used because three bytes a unit is the most UTF-8 needs, so scripts with shorter
    // encodings fit as well.
    const content = await seal("字".repeat(10_000));
    const post = await call(alice, "POST", `/api/channels/${FORUM_LAB.channelId}/posts`, {
      body: { title: await seal("字".repeat(200)), content, isEncrypted: true },
    });
    expect(post.status).toBe(200);
    const event = await call(alice, "POST", `/api/channels/${CALENDAR_LAB.channelId}/events`, {
      body: {
        title: await seal("字".repeat(200)),
        description: await seal("字".repeat(4000)),
        startsAt: new Date(Date.now() + 86_400_000).toISOString(),
        isEncrypted: true,
      },
    });
    expect(event.status).toBe(200);
  });
});
