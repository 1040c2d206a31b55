// First messages from users who are not friends wait as requests until answered.

import apiClient from "./apiClient";
import { path } from "./path";

export type MessageRequestAnswer = "Accept" | "Decline";

export const messageRequestsApi = {
  async getRequests(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/message-requests")).data;
  },

  async sendRequest(body: { recipientId: string; initialMessage?: string }): Promise<unknown> {
    return (await apiClient.post<unknown>("/api/message-requests", body)).data;
  },

  /** The server takes 0 for an acceptance and 1 for anything else. */
  async respondToRequest(requestId: string, answer: MessageRequestAnswer | (string & {})): Promise<void> {
    await apiClient.post(path`/api/message-requests/${requestId}/respond`, { action: answer === "Accept" ? 0 : 1 });
  },

  async canDM(userId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/message-requests/can-dm/${userId}`)).data;
  },
};
