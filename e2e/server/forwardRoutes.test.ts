/*
 * Exercises the forward endpoint over the API and then reads the stored messages directly, so both
 * the answer and the saved bytes are checked. Channel keys are fetched as a signed-in user, and
 * the local sealing helpers play the client's part: they encrypt what is uploaded and decrypt what
 * the server stored. The cases cover an encrypted message with a file, a plain message, refused
 * requests, and sources or targets the server will not handle.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { FORWARDED_FLAG } from "./forwardRoutes";
import { DEMO_IDS, seedUuid } from "./seed";
import { field, isEvent, payloadOf, uploadForm, useFreshServer } from "./testClient";

const { alice, carol } = DEMO_IDS.users;
const { general, random, bookGeneral } = DEMO_IDS.channels;
const { aliceCarol } = DEMO_IDS.directChannels;
const welcome = seedUuid(5, 1);

const { server, call, connect } = useFreshServer();

/**
 * The layout is a 12-byte IV, the ciphertext, then the 16-byte GCM tag, and it must match what the
 * route opens. "step one" is 8 bytes, so its sealed form is 12 + 8 + 16 = 36.
 */
const seal = (key: Buffer, plain: Buffer): Buffer => {
  const iv = randomBytes(12);
  const c = createCipheriv("aes-256-gcm", key, iv);
  return Buffer.concat([iv, c.update(plain), c.final(), c.getAuthTag()]);
};
/**
 * Decryption throws in final() when the key or bytes are wrong, so a copy still sealed with the
 * source key would fail the test here.
 */
const open = (key: Buffer, sealed: Buffer): Buffer => {
  const d = createDecipheriv("aes-256-gcm", key, sealed.subarray(0, 12));
  d.setAuthTag(sealed.subarray(sealed.length - 16));
  return Buffer.concat([d.update(sealed.subarray(12, sealed.length - 16)), d.final()]);
};

async function keyOf(channelId: string): Promise<Buffer> {
  const answer = await call(alice, "GET", `/api/channels/${channelId}/key`);
  return Buffer.from(String(field(answer.body, "key")), "base64");
}

const forward = (messageIds: string[], targetChannelIds: string[], note: string | null = null, user = alice) =>
  call(user, "POST", "/api/channels/messages/forward", { body: { messageIds, targetChannelIds, note } });

describe("server-side forwarding", () => {
  it("re-seals an encrypted message and its file for the target channel and skips the one-to-one conversation", async () => {
    const fromKey = await keyOf(general);
    const toKey = await keyOf(random);
    const form = uploadForm(
      { content: seal(fromKey, Buffer.from("Plans for Friday")).toString("base64"), isEncrypted: "true" },
      [{ name: "plan.txt", type: "text/plain", data: seal(fromKey, Buffer.from("step one")) }],
    );
    const sent = await call(alice, "POST", `/api/channels/${general}/messages/upload`, { form });
    const id = String(field(sent.body, "id"));
    // Carol connects before the forward so that its events arrive on an open connection.
    const carolHears = await connect(carol);

    const answer = await forward([id], [random, aliceCarol], "See this");
    // One message to one accepted target gives a success count of 1: the note is not counted, and
    // the skipped conversation is not a failure.
    expect(answer).toEqual({ status: 200, body: { successCount: 1, failureCount: 0, blockedCount: 0, skippedChannelIds: [aliceCarol] } });

    // The note is stored before the copies, so the last two entries are note and copy, in that
    // order.
    const [note, copy] = server().storedMessages(random).slice(-2);
    expect(open(toKey, Buffer.from(note!.content, "base64")).toString()).toBe("See this");
    expect(note!.flags & FORWARDED_FLAG).toBe(0);
    expect(copy!.flags & FORWARDED_FLAG).toBe(FORWARDED_FLAG);
    expect(copy!.authorId).toBe(alice);
    expect(open(toKey, Buffer.from(copy!.content, "base64")).toString()).toBe("Plans for Friday");
    expect(open(toKey, copy!.attachments[0]!.data).toString()).toBe("step one");
    expect(server().storedMessages(aliceCarol)).toHaveLength(0);
    // Carol can see the target channel, so the copies reach her.
    const event = await carolHears.take(isEvent("MessageCreate"));
    expect(field(field(payloadOf(event), "message"), "channelId")).toBe(random);
  });

  it("a plain message is copied as it is", async () => {
    const answer = await forward([welcome], [random]);
    expect(field(answer.body, "successCount")).toBe(1);
    const copy = server().storedMessages(random).at(-1)!;
    // The flags must equal the forwarded flag exactly, and the text stays unencrypted although the
    // target channel has a key.
    expect([copy.content, copy.isEncrypted, copy.flags]).toEqual(["Welcome to the lounge!", false, FORWARDED_FLAG]);
  });

  // The note of 2001 characters is one over the limit. The unknown id is well formed, so it passes
  // validation and fails only at lookup.
  it.each([
    { name: "an empty target list", body: { messageIds: [welcome], targetChannelIds: [] }, status: 400 },
    { name: "a note too long", body: { messageIds: [welcome], targetChannelIds: [random], note: "x".repeat(2001) }, status: 400 },
    { name: "an unknown message", body: { messageIds: [seedUuid(5, 999)], targetChannelIds: [random] }, status: 404 },
  ])("$name is refused", async ({ body, status }) => {
    const answer = await call(alice, "POST", "/api/channels/messages/forward", { body });
    expect(answer.status).toBe(status);
  });

  it("a one-to-one source is left to the client and a target one cannot write to fails", async () => {
    const dm = await call(alice, "POST", `/api/channels/${aliceCarol}/messages`, { body: { content: "hi" } });
    expect((await forward([String(field(dm.body, "id"))], [random])).status).toBe(400);
    // Carol is not in the book club.
    const answer = await forward([welcome], [bookGeneral], null, carol);
    // An unwritable target is reported in the counts of a normal answer, not as an error: one
    // message times one target is one failure.
    expect(answer.body).toMatchObject({ successCount: 0, failureCount: 1, skippedChannelIds: [] });
  });
});
