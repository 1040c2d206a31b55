/*
 * Exercises the shared document store on its real module-level instance, with nothing mocked or
 * rendered. Tests call the store's actions directly and read the resulting state back. The hub
 * test goes through the collaborator registry instead, which works because importing the store
 * module also runs its registration.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { connectorCollaborators } from "../../realtime/handlers/collaborators";
import type { ChannelDocument } from "./documentTypes";
import { useDocumentStore } from "./useDocumentStore";

/**
 * The overrides are spread last, so they win over the defaults.
 */
const doc = (id: string, over: Partial<ChannelDocument> = {}): ChannelDocument => ({
  id,
  channelId: "c1",
  title: id,
  content: "",
  isEncrypted: false,
  version: 1,
  authorId: "u1",
  createdAt: "2025-01-01T00:00:00.000Z",
  updatedAt: "2025-01-01T00:00:00.000Z",
  ...over,
});

const ids = (channelId = "c1") => (useDocumentStore.getState().documentsByChannel[channelId] ?? []).map((d) => d.id);
const store = () => useDocumentStore.getState();

// The store outlives a test, and setDocuments replaces just one channel's list, so clearAll has to
// drop the earlier selection first.
beforeEach(() => {
  store().clearAll();
  store().setDocuments("c1", [doc("a"), doc("b")]);
});

describe("the document store", () => {
  it("puts a new document first, once", () => {
    store().addDocument(doc("n"));
    store().addDocument(doc("n"));
    expect(ids()).toEqual(["n", "a", "b"]);
  });

  it("replaces an entry by id and ignores an unknown one", () => {
    store().updateDocument(doc("a", { version: 2 }));
    // No entry has this id, so the state comes back unchanged rather than gaining a row.
    store().updateDocument(doc("zz"));
    expect(store().documentsByChannel.c1?.map((d) => [d.id, d.version])).toEqual([
      ["a", 2],
      ["b", 1],
    ]);
  });

  it("removing the selected document clears the selection", () => {
    store().selectDocument("a");
    store().removeDocument("c1", "b");
    expect(store().selectedDocumentId).toBe("a");
    store().removeDocument("c1", "a");
    expect([ids(), store().selectedDocumentId]).toEqual([[], null]);
  });

  it("sets and clears the lock fields", () => {
    store().updateDocumentLock("c1", "a", "u2", "carol", "2025-01-02T00:00:00.000Z");
    expect(store().documentsByChannel.c1?.[0]).toMatchObject({ lockedByUserId: "u2", lockedByUsername: "carol", lockedAt: "2025-01-02T00:00:00.000Z" });
    // Undefined removes the key itself, which is why the checks below ask for a missing property.
    store().updateDocumentLock("c1", "a", undefined, undefined, undefined);
    expect(store().documentsByChannel.c1?.[0]).not.toHaveProperty("lockedByUserId");
    expect(store().documentsByChannel.c1?.[0]).not.toHaveProperty("lockedByUsername");
  });

  it("the hub connector reaches the store through its registration", () => {
    // This path parses the record with the document schema first, so the fixture must be a valid
    // document.
    connectorCollaborators().documents?.addDocument(doc("hub"));
    connectorCollaborators().documents?.updateDocumentLock("c1", "hub", "u3", undefined, "2025-01-03T00:00:00.000Z");
    expect(ids()).toEqual(["hub", "a", "b"]);
    expect(store().documentsByChannel.c1?.[0]).toMatchObject({ lockedByUserId: "u3" });
    expect(store().documentsByChannel.c1?.[0]).not.toHaveProperty("lockedByUsername");
  });
});
