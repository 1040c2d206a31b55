// REST client of shared documents, their edit locks and their stored versions.

import apiClient from "../../core/api/apiClient";
import { path } from "../../core/api/path";
import { readBody, readListBody } from "../../core/api/readBody";
import { documentSchema, documentVersionSchema } from "./documentTypes";
import type { ChannelDocument, CreateDocumentBody, DocumentVersion, SaveDocumentBody } from "./documentTypes";

/**
 * The path tag escapes inserted values, which keeps an id within one segment.
 */
const base = (channelId: string): string => path`/api/channels/${channelId}/documents`;
/**
 * Also the stem of the lock and version-list paths. Those append fixed words only, so nothing
 * after the stem needs escaping.
 */
const one = (channelId: string, documentId: string): string => path`/api/channels/${channelId}/documents/${documentId}`;

/**
 * Answers are requested as unknown and read through a schema before they get their type; a
 * deletion is the exception, as its answer is ignored. No method catches errors, so a failed
 * request rejects at the caller.
 */
export const documentsApi = {
  async getDocuments(channelId: string): Promise<ChannelDocument[]> {
    return readListBody("GET documents", documentSchema, (await apiClient.get<unknown>(base(channelId))).data);
  },

  async getDocument(channelId: string, documentId: string): Promise<ChannelDocument> {
    return readBody("GET document", documentSchema, (await apiClient.get<unknown>(one(channelId, documentId))).data);
  },

  async createDocument(channelId: string, body: CreateDocumentBody): Promise<ChannelDocument> {
    return readBody("POST document", documentSchema, (await apiClient.post<unknown>(base(channelId), body)).data);
  },

  // No encryption happens at this level: for an encrypted document the body must already hold
  // sealed fields, as buildSaveBody makes them.
  async updateDocument(channelId: string, documentId: string, body: SaveDocumentBody): Promise<ChannelDocument> {
    return readBody("PATCH document", documentSchema, (await apiClient.patch<unknown>(one(channelId, documentId), body)).data);
  },

  async deleteDocument(channelId: string, documentId: string): Promise<void> {
    await apiClient.delete(one(channelId, documentId));
  },

  // The answer is read as a whole document, so the caller gets the holder fields that lockBadge
  // and canOfferEdit look at.
  async acquireLock(channelId: string, documentId: string): Promise<ChannelDocument> {
    return readBody("POST document lock", documentSchema, (await apiClient.post<unknown>(`${one(channelId, documentId)}/lock`)).data);
  },

  // Same target as taking the lock; only the verb differs. Unlike deleteDocument, this DELETE has
  // an answer that is read as a document.
  async releaseLock(channelId: string, documentId: string): Promise<ChannelDocument> {
    return readBody("DELETE document lock", documentSchema, (await apiClient.delete<unknown>(`${one(channelId, documentId)}/lock`)).data);
  },

  async getVersions(channelId: string, documentId: string): Promise<DocumentVersion[]> {
    return readListBody("GET document versions", documentVersionSchema, (await apiClient.get<unknown>(`${one(channelId, documentId)}/versions`)).data);
  },

  async getVersion(channelId: string, documentId: string, versionId: string): Promise<DocumentVersion> {
    // Written as one template instead of extending one(), because the version id is a variable
    // part and must pass through the path tag to be escaped.
    return readBody("GET document version", documentVersionSchema, (await apiClient.get<unknown>(path`/api/channels/${channelId}/documents/${documentId}/versions/${versionId}`)).data);
  },
};
