/*
 * Collects what the composer's send rules depend on from five stores and passes it to
 * computeSendContext as plain values. The isDM flag decides whether the id is looked up among DM
 * channels or guild channels, so at least one of the two lookups is undefined. The server derived
 * from that choice must be known before the permission lookup, whose two flags join the other
 * inputs.
 */
import { useMemo } from "react";
import { usePermissions } from "../../core/permissions/usePermissions";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { computeSendContext, serverInContext, type SendContext } from "./sendContext";

/** The send context of the composer, recomputed whenever a store it reads changes. */
export function useSendContext(channelId: string, isDM = false): SendContext {
  const currentUserId = useAuthStore((s) => s.user?.id);
  const dmChannel = useDMStore((s) => (isDM ? s.dmChannels.get(channelId) : undefined));
  const channel = useGuildStore((s) => (isDM ? undefined : s.channels.get(channelId)));
  const selectedGuildId = useGuildStore((s) => s.selectedGuildId);
  const isUnlocked = useCryptoStore((s) => s.isUnlocked);
  const publicKey = useCryptoStore((s) => s.publicKey);
  const enableLinkPreviews = useSettingsStore((s) => s.settings.enableLinkPreviews);
  const serverId = isDM ? serverInContext(undefined, selectedGuildId) : serverInContext(channel, selectedGuildId);
  const caps = usePermissions(serverId ?? null, channelId);
  // Two plain flags go into the memo below, so a new caps object with the same rights does not
  // trigger a recompute.
  const { canSendMessages, canAttachFiles } = caps;

  // An input added to the object must also join the dependency list, or the context goes stale.
  return useMemo(
    () =>
      computeSendContext(
        { channelId, isDM },
        {
          currentUserId,
          dmChannel,
          channel,
          selectedGuildId,
          isUnlocked,
          publicKey,
          canSendMessages,
          canAttachFiles,
          enableLinkPreviews,
        },
      ),
    [channelId, isDM, currentUserId, dmChannel, channel, selectedGuildId, isUnlocked, publicKey, canSendMessages, canAttachFiles, enableLinkPreviews],
  );
}
