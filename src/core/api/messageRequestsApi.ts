// First messages from users who are not friends wait as requests until answered.

import * as v from "valibot";
import { MessageRequestStatus } from "../model/enums";
import { userSchema } from "../schemas/userSchemas";
import { dflt, idText, oneOf, opt, optText, record } from "../schemas/wire";
import apiClient from "./apiClient";
import { path } from "./path";
import { readListBody } from "./readBody";

const STATUSES = [MessageRequestStatus.Pending, MessageRequestStatus.Accepted, MessageRequestStatus.Declined, MessageRequestStatus.Expired];

export const messageRequestSchema = record("request", {
  id: idText,
  senderId: dflt(v.string(), () => ""),
  recipientId: dflt(v.string(), () => ""),
  initialMessage: optText,
  status: dflt(oneOf(STATUSES), () => MessageRequestStatus.Pending),
  createdAt: dflt(v.string(), () => ""),
  sender: opt(userSchema),
});
export type MessageRequest = v.InferOutput<typeof messageRequestSchema>;

export type MessageRequestAnswer = "Accept" | "Decline";

export const messageRequestsApi = {
  /** An answer that is not a list is a failed load, not an empty inbox. */
  async getRequests(): Promise<MessageRequest[]> {
    return readListBody("getRequests", messageRequestSchema, (await apiClient.get<unknown>("/api/message-requests")).data);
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
