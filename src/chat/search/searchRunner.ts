/**
 * One search of a conversation: a guild channel is searched by the chat server, a direct or
 * group conversation on this device.
 *
 * Exports: `SearchRunnerDeps`, `searchConversation`.
 */

import { messagesApi, type AdvancedSearchResult } from "../../core/api/messagesApi";
import { useDMStore } from "../../core/stores/useDMStore";
import { searchDmMessages } from "./deviceSearch";
import { searchFiltersFor, type MessageSearchFilters } from "./searchQuery";

export interface SearchRunnerDeps {
  isDirectConversation(channelId: string): boolean;
  searchServer(channelId: string, filters: MessageSearchFilters): Promise<AdvancedSearchResult>;
  searchDevice(channelId: string, filters: MessageSearchFilters): Promise<AdvancedSearchResult>;
}

const defaultDeps: SearchRunnerDeps = {
  isDirectConversation: (id) => useDMStore.getState().getDMChannel(id) !== undefined,
  searchServer: (id, filters) => messagesApi.searchMessagesAdvanced(id, filters),
  searchDevice: (id, filters) => searchDmMessages(id, filters),
};

export function searchConversation(
  channelId: string,
  text: string,
  deps: SearchRunnerDeps = defaultDeps,
): Promise<AdvancedSearchResult> {
  const filters = searchFiltersFor(text);
  return deps.isDirectConversation(channelId) ? deps.searchDevice(channelId, filters) : deps.searchServer(channelId, filters);
}
