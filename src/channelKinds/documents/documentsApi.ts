// REST client of shared documents, their edit locks and their stored versions.

import apiClient from "../../core/api/apiClient";
import { path } from "../../core/api/path";
import type { ChannelDocument, CreateDocumentBody, DocumentVersion, SaveDocumentBody } from "./documentTypes";

const base = (channelId: string): string => path`/api/channels/${channelId}/documents`;
const one = (channelId: string, documentId: string): string => path`/api/channels/${channelId}/documents/${documentId}`;

export const documentsApi = {
  async getDocuments(channelId: string): Promise<ChannelDocument[]> {
    return (await apiClient.get<ChannelDocument[]>(base(channelId))).data;
  },

  async getDocument(channelId: string, documentId: string): Promise<ChannelDocument> {
    return (await apiClient.get<ChannelDocument>(one(channelId, documentId))).data;
  },

  async createDocument(channelId: string, body: CreateDocumentBody): Promise<ChannelDocument> {
    return (await apiClient.post<ChannelDocument>(base(channelId), body)).data;
  },

  async updateDocument(channelId: string, documentId: string, body: SaveDocumentBody): Promise<ChannelDocument> {
    return (await apiClient.patch<ChannelDocument>(one(channelId, documentId), body)).data;
  },

  async deleteDocument(channelId: string, documentId: string): Promise<void> {
    await apiClient.delete(one(channelId, documentId));
  },

  async acquireLock(channelId: string, documentId: string): Promise<ChannelDocument> {
    return (await apiClient.post<ChannelDocument>(`${one(channelId, documentId)}/lock`)).data;
  },

  async releaseLock(channelId: string, documentId: string): Promise<ChannelDocument> {
    return (await apiClient.delete<ChannelDocument>(`${one(channelId, documentId)}/lock`)).data;
  },

  async getVersions(channelId: string, documentId: string): Promise<DocumentVersion[]> {
    return (await apiClient.get<DocumentVersion[]>(`${one(channelId, documentId)}/versions`)).data;
  },

  async getVersion(channelId: string, documentId: string, versionId: string): Promise<DocumentVersion> {
    return (await apiClient.get<DocumentVersion>(path`/api/channels/${channelId}/documents/${documentId}/versions/${versionId}`)).data;
  },
};
