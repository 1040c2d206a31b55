/*
 * Runs the document endpoints against a chat server started before each test with the document
 * channel added to the demo seed, so edits, locks and deletions never carry over from one test to
 * the next. Requests go out as alice or carol, and the other user's hub connection shows what the
 * channel's viewers are told. That connection has to be open before the request whose event it
 * expects, since an event goes out while its request is being handled. The lock test is one long
 * sequence in which each step relies on the state left by the step before.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startChatServer, type ChatServer } from "./chatServer";
import { DOCUMENT_LAB, withDocumentSeed } from "./documentRoutes";
import { createDemoSeed, DEMO_IDS } from "./seed";
import { field, isEvent, payloadOf, serverTestClient } from "./testClient";

const { alice, carol } = DEMO_IDS.users;
const DOCS = DOCUMENT_LAB.channelId;
const GUIDE = DOCUMENT_LAB.guideId;

let server: ChatServer | undefined;
/**
 * Takes a function, not the server itself, because `server` is still unset here and gets a new
 * value before each test.
 */
const { call, connect, closeProbes } = serverTestClient(() => server!);
beforeEach(async () => {
  server = await startChatServer({ seed: withDocumentSeed(createDemoSeed()) });
});
// The optional call keeps the teardown from failing with a second error when the server did not
// start.
afterEach(async () => {
  closeProbes();
  await server?.close();
});

const docs = `/api/channels/${DOCS}/documents`;
const doc = (id: string) => `${docs}/${id}`;

describe("documents", () => {
  it("lists the seeded document and answers one by id", async () => {
    const list = await call(alice, "GET", docs);
    expect(list.status).toBe(200);
    expect(list.body).toMatchObject([{ id: GUIDE, title: DOCUMENT_LAB.guideTitle, version: 1, isEncrypted: false, authorUsername: "bob", authorDisplayName: "Bob" }]);
    expect(field((await call(alice, "GET", doc(GUIDE))).body, "content")).toBe(DOCUMENT_LAB.guideContent);
  });

  it("stores a created document as sent, newest first, and tells the channel's viewers", async () => {
    const carolHub = await connect(carol);
    // Only the title must be non-blank, so empty content is accepted, and both texts come back
    // exactly as sent.
    const created = await call(alice, "POST", docs, { body: { title: "c2VhbGVk", content: "", isEncrypted: true } });
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ title: "c2VhbGVk", content: "", isEncrypted: true, version: 1, authorId: alice });
    const event = await carolHub.take(isEvent("DocumentCreate"));
    expect(field(payloadOf(event), "document")).toMatchObject({ id: field(created.body, "id") });
    expect(((await call(alice, "GET", docs)).body as { id: string }[]).map((d) => d.id)).toEqual([field(created.body, "id"), GUIDE]);
  });

  // A missing title is read as an empty text and so fails the same blank check as two spaces; the
  // number 5 is refused for its type.
  it.each([
    { name: "a missing title", body: { content: "x" }, key: "title" },
    { name: "a blank title", body: { title: "  ", content: "x" }, key: "title" },
    { name: "a content that is not a text", body: { title: "t", content: 5 }, key: "content" },
  ])("refuses $name", async ({ body, key }) => {
    const answer = await call(alice, "POST", docs, { body });
    expect(answer.status).toBe(400);
    expect(field(field(answer.body, "errors"), key)).toBeDefined();
  });

  it("refuses documents in a channel of another kind", async () => {
    expect((await call(alice, "GET", `/api/channels/${DEMO_IDS.channels.general}/documents`)).status).toBe(400);
  });
});

describe("locks and edits", () => {
  it("an edit needs the lock; the holder saves a new version and releases it", async () => {
    // Nobody holds the lock yet, and that alone refuses the edit, even though alice may see the
    // channel.
    expect((await call(alice, "PATCH", doc(GUIDE), { body: { content: "new" } })).status).toBe(409);
    const carolHub = await connect(carol);

    const locked = await call(alice, "POST", `${doc(GUIDE)}/lock`);
    expect(locked.body).toMatchObject({ lockedByUserId: alice, lockedByUsername: "alice" });
    expect(payloadOf(await carolHub.take(isEvent("DocumentLockAcquired")))).toMatchObject({ channelId: DOCS, documentId: GUIDE, userId: alice, username: "alice" });

    const refused = await call(carol, "POST", `${doc(GUIDE)}/lock`);
    expect(refused.status).toBe(409);
    expect((await call(carol, "PATCH", doc(GUIDE), { body: { content: "mine" } })).status).toBe(409);

    const saved = await call(alice, "PATCH", doc(GUIDE), { body: { content: "Second text", changeNote: "Shorter" } });
    // Saving keeps the lock, and the title stays as it was because the edit did not send one.
    expect(saved.body).toMatchObject({ version: 2, content: "Second text", title: DOCUMENT_LAB.guideTitle, lockedByUserId: alice });
    expect(payloadOf(await carolHub.take(isEvent("DocumentUpdate")))).toMatchObject({ document: { version: 2 } });

    const released = await call(alice, "DELETE", `${doc(GUIDE)}/lock`);
    expect(released.body).not.toHaveProperty("lockedByUserId");
    // An exact match: the release event carries the two ids and no user.
    expect(payloadOf(await carolHub.take(isEvent("DocumentLockReleased")))).toEqual({ channelId: DOCS, documentId: GUIDE });

    const versions = (await call(carol, "GET", `${doc(GUIDE)}/versions`)).body as { id: string; version: number; changeNote?: string; editorUsername: string }[];
    expect(versions.map((v) => [v.version, v.editorUsername, v.changeNote])).toEqual([
      [2, "alice", "Shorter"],
      [1, "bob", undefined],
    ]);
    // The list is newest first, so index 1 is version 1, whose content must have survived the
    // edit.
    expect(field((await call(carol, "GET", `${doc(GUIDE)}/versions/${versions[1]!.id}`)).body, "content")).toBe(DOCUMENT_LAB.guideContent);
  });

  it("only the author deletes, and the viewers hear of it", async () => {
    const created = await call(carol, "POST", docs, { body: { title: "Carol's", content: "x", isEncrypted: false } });
    const id = String(field(created.body, "id"));
    const aliceHub = await connect(alice);
    // alice owns the guild, so she may; bob's document is not carol's to delete.
    expect((await call(carol, "DELETE", doc(GUIDE))).status).toBe(403);
    expect((await call(carol, "DELETE", doc(id))).status).toBe(204);
    expect(payloadOf(await aliceHub.take(isEvent("DocumentDelete")))).toEqual({ channelId: DOCS, documentId: id });
    // The record is gone from the channel's list, so even its author gets 404.
    expect((await call(carol, "GET", doc(id))).status).toBe(404);
  });
});
