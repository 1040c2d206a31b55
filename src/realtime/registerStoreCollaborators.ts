// The hub's events reach these core stores (stickers, favourite GIFs, message requests, voice
// sub-rooms) through the connector's and the message events' collaborator slots: the core never
// imports the realtime layer. The page loads this with the
// connector; sign-out and server switches reach the hub layer through registerHubSession.
import "./registerHubSession";
import type { StickerPack } from "../core/api/stickerPacksApi";
import type { FavoriteGif } from "../core/api/gifsApi";
import { readStickers, useStickerStore } from "../core/stores/useStickerStore";
import { useFavoritedGifsStore } from "../core/stores/useFavoritedGifsStore";
import { useMessageRequestStore } from "../core/stores/useMessageRequestStore";
import { useVoiceRoomStore } from "../core/stores/useVoiceRoomStore";
import { registerConnectorCollaborators } from "./handlers/collaborators";
import { registerMessageEventCollaborators } from "./messageEventCollaborators";

registerConnectorCollaborators({
  stickers: {
    // Hub payloads arrive unchecked; malformed stickers are dropped, a missing list counts as empty.
    handlePackUpdate: (packId, pack, stickers) =>
      useStickerStore.getState().handlePackUpdate(packId, pack as StickerPack, readStickers(stickers)),
    handlePackDelete: (packId) => useStickerStore.getState().handlePackDelete(packId),
    loadSubscribed: () => useStickerStore.getState().loadSubscribed(),
  },
});
registerConnectorCollaborators({
  favoritedGifs: {
    // Hub payloads arrive unchecked: a notice without an id or address is dropped.
    handleRemoteAdd: (gif) => {
      const record: unknown = gif;
      if (typeof record !== "object" || record === null) return;
      const { id, originalUrl } = record as { id?: unknown; originalUrl?: unknown };
      if (typeof id !== "string" || typeof originalUrl !== "string") return;
      useFavoritedGifsStore.getState().handleRemoteAdd(record as FavoriteGif);
    },
    handleRemoteRemove: (id) => useFavoritedGifsStore.getState().handleRemoteRemove(id),
  },
});
registerConnectorCollaborators({
  messageRequests: { fetchRequests: () => useMessageRequestStore.getState().fetchRequests() },
});
registerConnectorCollaborators({
  voiceRooms: {
    addRoom: (room) => useVoiceRoomStore.getState().addRoom(room),
    updateRoom: (room) => useVoiceRoomStore.getState().updateRoom(room),
    removeRoom: (voiceChannelId, roomId) => useVoiceRoomStore.getState().removeRoom(voiceChannelId, roomId),
    moveUser: (userId, roomId) => useVoiceRoomStore.getState().moveUser(userId, roomId),
  },
});
// The hub's request events reach the list as they happen, not only at the next start-up payload.
registerMessageEventCollaborators({
  messageRequests: {
    // A request without its sender cannot be listed; the next fetch brings it whole.
    addRequest: (request) => {
      if (request.sender) useMessageRequestStore.getState().addRequest({ ...request, sender: request.sender });
    },
    handleRequestAccepted: (requestId, channel) => useMessageRequestStore.getState().handleRequestAccepted(requestId, channel),
  },
});
