/*
 * Holds message requests together with the loading flag of the fetch and the last error. The list
 * is filled by a fetch or by single requests from the hub, and a request leaves it once it is
 * answered here or accepted elsewhere. Failed calls do not reject towards the caller: the async
 * actions catch the error and store a text, so callers look at that field. Loading the module also
 * registers the store for the server-scoped reset.
 */
import { create } from "zustand";
import { getErrorMessage } from "../api/getErrorMessage";
import { messageRequestsApi, type MessageRequest } from "../api/messageRequestsApi";
import { MessageRequestStatus } from "../model/enums";
import { registerServerScopedReset } from "../session/serverScopedResets";

export type { MessageRequest } from "../api/messageRequestsApi";

export interface MessageRequestState {
  requests: MessageRequest[];
  isLoading: boolean;
  error: string | null;
  fetchRequests(): Promise<void>;
  addRequest(request: MessageRequest): void;
  removeRequest(requestId: string): void;
  acceptRequest(requestId: string): Promise<void>;
  declineRequest(requestId: string): Promise<void>;
  handleRequestAccepted(requestId: string, channel?: unknown): void;
  getPendingRequests(): MessageRequest[];
  getRequestCount(): number;
  clearAll(): void;
}

const failureMessage = getErrorMessage;

export const useMessageRequestStore = create<MessageRequestState>()((set, get) => {
  // An unknown id removes nothing, so it does no harm when the answer given here and the hub's
  // event both drop the same request.
  const drop = (requestId: string): void => set((s) => ({ requests: s.requests.filter((r) => r.id !== requestId) }));

  return {
    requests: [],
    isLoading: false,
    error: null,

    fetchRequests: async () => {
      set({ isLoading: true, error: null });
      try {
        // The list and the flag change together once the answer is there. If the call throws, this
        // set never runs and the old list stays.
        set({ requests: await messageRequestsApi.getRequests(), isLoading: false });
      } catch (error) {
        set({ error: failureMessage(error, "Failed to load message requests"), isLoading: false });
      }
    },

    addRequest: (request) => {
      if (get().requests.some((r) => r.id === request.id)) return;
      set((s) => ({ requests: [...s.requests, request] }));
    },

    removeRequest: drop,

    acceptRequest: async (requestId) => {
      try {
        await messageRequestsApi.respondToRequest(requestId, "Accept");
        // Runs after the server has agreed, so a failed call leaves the request in the list.
        drop(requestId);
      } catch (error) {
        set({ error: failureMessage(error, "Failed to accept request") });
      }
    },

    declineRequest: async (requestId) => {
      try {
        await messageRequestsApi.respondToRequest(requestId, "Decline");
        drop(requestId);
      } catch (error) {
        set({ error: failureMessage(error, "Failed to decline request") });
      }
    },

    // Accepted on another device; the hub tells us so the list drops it here too.
    handleRequestAccepted: (requestId) => drop(requestId),

    getPendingRequests: () => get().requests.filter((r) => r.status === MessageRequestStatus.Pending),

    getRequestCount: () => get().getPendingRequests().length,

    clearAll: () => set({ requests: [], isLoading: false, error: null }),
  };
});

registerServerScopedReset("messageRequests", () => useMessageRequestStore.getState().clearAll());
