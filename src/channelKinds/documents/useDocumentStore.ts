// Shared documents by channel. Not persisted; the hub's document events keep it current for
// every client (the author's own writes included), and a server switch empties it.

import { create } from "zustand";
import { registerConnectorCollaborators } from "../../realtime/handlers/collaborators";
import { registerServerScopedReset } from "../../core/session/serverScopedResets";
import { readWire } from "../../core/schemas/wire";
import { documentSchema, type ChannelDocument } from "./documentTypes";

export interface DocumentState {
  documentsByChannel: Record<string, ChannelDocument[]>;
  selectedDocumentId: string | null;
  setDocuments(channelId: string, documents: ChannelDocument[]): void;
  addDocument(document: ChannelDocument): void;
  updateDocument(document: ChannelDocument): void;
  removeDocument(channelId: string, documentId: string): void;
  updateDocumentLock(
    channelId: string,
    documentId: string,
    userId: string | undefined,
    username: string | undefined,
    lockedAt: string | undefined,
  ): void;
  selectDocument(documentId: string | null): void;
  clearAll(): void;
}

function withoutLock(document: ChannelDocument): ChannelDocument {
  const { lockedByUserId: _u, lockedByUsername: _n, lockedAt: _a, ...rest } = document;
  return rest;
}

/** The lock fields of an entry; an absent value clears its field. */
export function applyLock(
  document: ChannelDocument,
  userId: string | undefined,
  username: string | undefined,
  lockedAt: string | undefined,
): ChannelDocument {
  return {
    ...withoutLock(document),
    ...(userId !== undefined ? { lockedByUserId: userId } : {}),
    ...(username !== undefined ? { lockedByUsername: username } : {}),
    ...(lockedAt !== undefined ? { lockedAt } : {}),
  };
}

export const useDocumentStore = create<DocumentState>()((set) => ({
  documentsByChannel: {},
  selectedDocumentId: null,
  setDocuments: (channelId, documents) => set((s) => ({ documentsByChannel: { ...s.documentsByChannel, [channelId]: documents } })),
  addDocument: (document) =>
    set((s) => {
      const list = s.documentsByChannel[document.channelId] ?? [];
      // A create echoed twice (REST answer and hub, or two hub connections) stays one row.
      const rest = list.filter((d) => d.id !== document.id);
      return { documentsByChannel: { ...s.documentsByChannel, [document.channelId]: [document, ...rest] } };
    }),
  updateDocument: (document) =>
    set((s) => {
      const list = s.documentsByChannel[document.channelId];
      if (!list || !list.some((d) => d.id === document.id)) return s;
      return { documentsByChannel: { ...s.documentsByChannel, [document.channelId]: list.map((d) => (d.id === document.id ? document : d)) } };
    }),
  removeDocument: (channelId, documentId) =>
    set((s) => {
      const list = s.documentsByChannel[channelId] ?? [];
      return {
        documentsByChannel: { ...s.documentsByChannel, [channelId]: list.filter((d) => d.id !== documentId) },
        selectedDocumentId: s.selectedDocumentId === documentId ? null : s.selectedDocumentId,
      };
    }),
  updateDocumentLock: (channelId, documentId, userId, username, lockedAt) =>
    set((s) => {
      const list = s.documentsByChannel[channelId];
      if (!list || !list.some((d) => d.id === documentId)) return s;
      return {
        documentsByChannel: {
          ...s.documentsByChannel,
          [channelId]: list.map((d) => (d.id === documentId ? applyLock(d, userId, username, lockedAt) : d)),
        },
      };
    }),
  selectDocument: (documentId) => set({ selectedDocumentId: documentId }),
  clearAll: () => set({ documentsByChannel: {}, selectedDocumentId: null }),
}));

/** A hub record with the fields the list needs; anything else is ignored. */
/** A hub record read as a whole document; undefined when its identity is unusable. */
export function readChannelDocument(value: unknown): ChannelDocument | undefined {
  return readWire("[Documents]", "document", documentSchema, value);
}

let registered = false;

/** Hands the store to the hub connector and the server-switch reset; runs when this module loads. */
export function registerDocumentStore(): void {
  if (registered) return;
  registered = true;
  const store = () => useDocumentStore.getState();
  registerConnectorCollaborators({
    documents: {
      addDocument: (document) => {
        const read = readChannelDocument(document);
        if (read) store().addDocument(read);
      },
      updateDocument: (document) => {
        const read = readChannelDocument(document);
        if (read) store().updateDocument(read);
      },
      removeDocument: (channelId, documentId) => store().removeDocument(channelId, documentId),
      updateDocumentLock: (channelId, documentId, userId, username, lockedAt) =>
        store().updateDocumentLock(channelId, documentId, userId, username, lockedAt),
    },
  });
  registerServerScopedReset("documents", () => store().clearAll());
}

registerDocumentStore();
