/*
 * Checks private conversations from both sides at once: a REST call acts as one user, while hub
 * connections opened beforehand show who gets the resulting event and who doesn't. The tests cover
 * messages, typing, reopening a closed conversation, identity keys and the channel key of a group.
 * They start from the seeded conversation between Alice and Carol, with Bob as the outsider, or
 * make a group of all three. Several rely on that conversation holding no messages and on its
 * being closed for Alice at the start.
 */
import { describe, expect, it } from "vitest";
import type { HubProbe } from "./hubProbe";
import { DEMO_IDS } from "./seed";
import { field, isEvent, payloadOf, uploadForm, useFreshServer, type Answer } from "./testClient";

const { alice, bob, carol } = DEMO_IDS.users;
const { aliceCarol } = DEMO_IDS.directChannels;

const { server, call, connect, expectNone } = useFreshServer();

/**
 * The owner is not named among the recipients but belongs to the group all the same. The status is
 * checked here so that a failed creation shows up at once and not as a puzzling error on a later
 * path.
 */
async function newGroup(owner: string, others: string[]): Promise<string> {
  const created = await call(owner, "POST", "/api/users/@me/channels", { body: { recipientIds: others } });
  expect(created.status).toBe(200);
  return String(field(created.body, "id"));
}

/**
 * The server only has to hand this text back unchanged: as authorPublicKey in answers and events,
 * and as senderPublicKey in the stored record.
 */
const SENDER_KEY = "c2VuZGVyLXB1YmxpYy1rZXk=";

describe("messages in a one-to-one conversation", () => {
  // Both ways of sending must meet the same expectations; only the attachments at the end differ.
  it.each([
    { name: "a post", via: "json" },
    { name: "an upload with an encrypted thumbnail", via: "upload" },
  ])("$name is stored and reaches both recipients with its nonce, nobody else", async ({ via }) => {
    // All three are connected before anything is sent, so that no event can be missed. Bob's
    // connection is there to prove that nothing reaches him.
    const [aliceHub, carolHub, bobHub] = [await connect(alice), await connect(carol), await connect(bob)];
    const nonce = "dm-nonce-1";
    // The byte 250 can't occur in valid UTF-8, so an upload that was read as text on the way would
    // come out changed and fail the comparison.
    const image = Buffer.from([1, 2, 3, 250]);
    const thumb = Buffer.from([9, 8, 7]);
    // Form fields are strings, so the upload sends isEncrypted as "true" where JSON sends a
    // boolean; both must come back as true. The thumbnails travel as JSON, keyed by the file's
    // position, here 0, with their bytes in base64.
    const sent =
      via === "json"
        ? await call(alice, "POST", `/api/channels/${aliceCarol}/messages`, {
            body: { content: "c2VhbGVk", nonce, isEncrypted: true, senderPublicKey: SENDER_KEY },
          })
        : await call(alice, "POST", `/api/channels/${aliceCarol}/messages/upload`, {
            form: uploadForm(
              {
                content: "c2VhbGVk",
                nonce,
                isEncrypted: "true",
                senderPublicKey: SENDER_KEY,
                encryptedThumbnails: JSON.stringify({ 0: thumb.toString("base64") }),
              },
              [{ name: "photo.png", data: image }],
            ),
          });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ channelId: aliceCarol, authorId: alice, nonce, isEncrypted: true, authorPublicKey: SENDER_KEY });
    expect(sent.body).not.toHaveProperty("guildId");

    // The event must equal the sender's own REST answer in full, nonce included, and the sender's
    // hub gets it as well.
    for (const hub of [aliceHub, carolHub]) expect(payloadOf(await hub.take(isEvent("MessageCreate")))).toEqual({ message: sent.body });
    await expectNone(bobHub, bob, "MessageCreate");

    const [stored] = server().storedMessages(aliceCarol);
    expect(stored).toMatchObject({ authorId: alice, senderPublicKey: SENDER_KEY, nonce, isEncrypted: true });
    expect(stored).not.toHaveProperty("guildId");
    // The stored thumbnail is compared with the raw bytes, so the server must have decoded the
    // base64 and attached it to the right file.
    expect(stored?.attachments.map((a) => [a.data, a.thumbnailData])).toEqual(via === "json" ? [] : [[image, thumb]]);
  });

  it("history pages list the conversation's messages oldest first", async () => {
    // Each post is awaited before the next, which fixes the order the history has to show.
    for (const [user, content] of [
      [alice, "one"],
      [carol, "two"],
      [alice, "three"],
    ] as const) {
      expect((await call(user, "POST", `/api/channels/${aliceCarol}/messages`, { body: { content } })).status).toBe(200);
    }
    const contents = (a: Answer): unknown[] => (a.body as { content: string }[]).map((m) => m.content);
    const all = await call(carol, "GET", `/api/channels/${aliceCarol}/messages`);
    expect(contents(all)).toEqual(["one", "two", "three"]);
    // Index 2 is the newest of the three. One message before it must be "two": this shows that the
    // message named is itself left out, and that a limit keeps the nearest older messages and not
    // the first of the history.
    const newest = (all.body as { id: string }[])[2]?.id ?? "";
    expect(contents(await call(alice, "GET", `/api/channels/${aliceCarol}/messages?before=${newest}&limit=1`))).toEqual(["two"]);
  });

  it.each([
    { name: "history", method: "GET", path: "/messages", init: {} },
    { name: "a post", method: "POST", path: "/messages", init: { body: { content: "let me in" } } },
    { name: "an upload", method: "POST", path: "/messages/upload", init: { form: uploadForm({ content: "x" }, [{ name: "a.txt", data: Buffer.from("a") }]) } },
  ])("someone outside the conversation is refused $name", async ({ method, path, init }) => {
    // Carol listens so that the test can tell a refused message from one that was refused to Bob
    // but still sent out.
    const carolHub = await connect(carol);
    const refused = await call(bob, method, `/api/channels/${aliceCarol}${path}`, init);
    // The status must match exactly, while the body may hold more fields than the message.
    expect(refused).toEqual({ status: 403, body: expect.objectContaining({ message: "Missing access" }) as unknown });
    expect(server().storedMessages(aliceCarol)).toEqual([]);
    await expectNone(carolHub, carol, "MessageCreate");
  });
});

describe("messages in a group conversation", () => {
  // The order of the hubs in `listening` matters: the first two are those who stay, and the third
  // is Carol, who leaves.
  it("reach every recipient, and stop reaching one who left", async () => {
    const group = await newGroup(alice, [bob, carol]);
    const listening = [await connect(alice), await connect(bob), await connect(carol)];
    const first = await call(bob, "POST", `/api/channels/${group}/messages`, { body: { content: "hi all", nonce: "g-1" } });
    // Takes the first message from Carol's hub too, which proves that she was being reached before
    // she left.
    for (const hub of listening) expect(payloadOf(await hub.take(isEvent("MessageCreate")))).toEqual({ message: first.body });

    // For a group, this DELETE ends the caller's membership: the 403 on the history below shows
    // that Carol loses access to the old messages as well as to new ones.
    expect((await call(carol, "DELETE", `/api/users/@me/channels/${group}`)).status).toBe(204);
    const second = await call(alice, "POST", `/api/channels/${group}/messages`, { body: { content: "just us", nonce: "g-2" } });
    expect(second.status).toBe(200);
    for (const hub of listening.slice(0, 2)) expect(payloadOf(await hub.take(isEvent("MessageCreate")))).toEqual({ message: second.body });
    await expectNone(listening[2] as HubProbe, carol, "MessageCreate");
    expect((await call(carol, "GET", `/api/channels/${group}/messages`)).status).toBe(403);
  });
});

describe("typing in a conversation", () => {
  it("reaches the other recipients without a guild, never the typist or outsiders", async () => {
    const [aliceHub, carolHub, bobHub] = [await connect(alice), await connect(carol), await connect(bob)];
    // Typing goes over the hub, not REST. In the SignalR hub protocol type 1 is an invocation and
    // type 3 its completion, paired by invocationId.
    aliceHub.send({ type: 1, invocationId: "t1", target: "Typing", arguments: [aliceCarol] });
    expect(await aliceHub.take((r) => r.invocationId === "t1")).toMatchObject({ type: 3, result: null });
    const typing = payloadOf(await carolHub.take(isEvent("TypingStart")));
    expect(typing).toMatchObject({ channelId: aliceCarol, userId: alice });
    expect(typing).not.toHaveProperty("guildId");
    await expectNone(aliceHub, alice, "TypingStart");
    await expectNone(bobHub, bob, "TypingStart");
  });

  it("an outsider's typing reaches nobody", async () => {
    const [aliceHub, carolHub, bobHub] = [await connect(alice), await connect(carol), await connect(bob)];
    bobHub.send({ type: 1, invocationId: "t1", target: "Typing", arguments: [aliceCarol] });
    // Waiting for the completion makes sure the server has dealt with the call before the test
    // looks for events that must not come. Whether the call itself succeeded is left open.
    await bobHub.take((r) => r.invocationId === "t1");
    await expectNone(aliceHub, alice, "TypingStart");
    await expectNone(carolHub, carol, "TypingStart");
  });
});

describe("recipients' identity keys", () => {
  // Maps each recipient's id to their public key, or to undefined for one who has none. It takes
  // the REST list as well as the list inside Ready, so both can be held against the same expected
  // object.
  const recipientKeys = (conversations: unknown, id: string): Record<string, unknown> => {
    const found = (conversations as { id: string; recipients: { id: string; publicKey?: string }[] }[]).find((c) => c.id === id);
    return Object.fromEntries((found?.recipients ?? []).map((r) => [r.id, r.publicKey]));
  };

  // A connection gets Ready in answer to Identify, so each call opens a new one and sees the keys
  // as they are at that moment.
  async function readyOf(user: string): Promise<unknown> {
    const hub = await connect(user);
    hub.send({ type: 1, invocationId: "i1", target: "Identify", arguments: [false, "desktop"] });
    return payloadOf(await hub.take(isEvent("Ready")));
  }

  it("the seeded conversation starts closed for alice and open for carol; asking for it reopens the same one", async () => {
    expect(recipientKeys((await call(carol, "GET", "/api/users/@me/channels")).body, aliceCarol)).toEqual({ [alice]: undefined, [carol]: undefined });
    expect((await call(alice, "GET", "/api/users/@me/channels")).body).toEqual([]);
    // Alice's list is empty although the conversation exists. Asking for one with Carol must give
    // the seeded id back, not a second conversation between the same two.
    const reopened = await call(alice, "POST", "/api/users/@me/channels", { body: { recipientIds: [carol] } });
    expect(field(reopened.body, "id")).toBe(aliceCarol);
  });

  it("a message opens the conversation again for a recipient who closed it, announced before the message", async () => {
    // Alice has not opened the conversation in this test, so it is still closed for her when Carol
    // writes.
    const aliceHub = await connect(alice);
    const sent = await call(carol, "POST", `/api/channels/${aliceCarol}/messages`, { body: { content: "c2VhbGVk", nonce: "n-2", isEncrypted: true } });
    expect(sent.status).toBe(200);
    // Alice's client doesn't have this conversation in its list, so it needs the channel before a
    // message that refers to it.
    expect(field(payloadOf(await aliceHub.take(isEvent("DMChannelCreate"))), "id")).toBe(aliceCarol);
    expect(payloadOf(await aliceHub.take(isEvent("MessageCreate")))).toEqual({ message: sent.body });
    expect((await call(alice, "GET", "/api/users/@me/channels")).body).toEqual([expect.objectContaining({ id: aliceCarol })]);
  });

  it("after keys are uploaded, the REST list and Ready both carry each recipient's public key", async () => {
    const keys = { [alice]: "YWxpY2Uta2V5", [carol]: "Y2Fyb2wta2V5" };
    for (const [user, publicKey] of Object.entries(keys)) {
      expect((await call(user, "PUT", "/api/users/@me/keys", { body: { publicKey, encryptedBundle: "sealed" } })).status).toBe(204);
    }
    // Carol does the reading because the seeded conversation is open for her; Alice's list would
    // not contain it.
    expect(recipientKeys((await call(carol, "GET", "/api/users/@me/channels")).body, aliceCarol)).toEqual(keys);
    expect(recipientKeys(field(await readyOf(carol), "privateChannels"), aliceCarol)).toEqual(keys);
  });
});

describe("a group conversation's channel key", () => {
  it("is the same for every recipient, refused to one who left and to outsiders of a one-to-one", async () => {
    const group = await newGroup(alice, [bob, carol]);
    const forAlice = await call(alice, "GET", `/api/channels/${group}/key`);
    expect(forAlice.status).toBe(200);
    // 43 base64 characters and one "=" stand for exactly 32 bytes: 43 times 6 is 258 bits, of
    // which 256 are used.
    expect(forAlice.body).toEqual({ key: expect.stringMatching(/^[A-Za-z0-9+/]{43}=$/) as unknown, version: 1 });
    // Compares status, key and version together, so a key made anew for each request or each user
    // would fail.
    expect(await call(bob, "GET", `/api/channels/${group}/key`)).toEqual(forAlice);

    expect((await call(bob, "DELETE", `/api/users/@me/channels/${group}`)).status).toBe(204);
    expect((await call(bob, "GET", `/api/channels/${group}/key`)).status).toBe(403);
    // Bob is refused with 403 as an outsider. Carol belongs to the conversation, so her 400 below
    // means something else: a one-to-one conversation has no channel key to give.
    expect((await call(bob, "GET", `/api/channels/${aliceCarol}/key`)).status).toBe(403);
    expect((await call(carol, "GET", `/api/channels/${aliceCarol}/key`)).status).toBe(400);
  });
});
