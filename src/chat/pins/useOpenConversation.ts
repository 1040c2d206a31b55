// The conversation the right panel belongs to: the selected guild channel, else the selected
// direct conversation.
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { RightPanel, useUIStore } from "../../core/stores/useUIStore";

export function useOpenConversationId(): string | null {
  const selectedGuildId = useGuildStore((s) => s.selectedGuildId);
  const selectedChannelId = useGuildStore((s) => s.selectedChannelId);
  const selectedDMChannelId = useDMStore((s) => s.selectedDMChannelId);
  return (selectedGuildId ? selectedChannelId : selectedDMChannelId) ?? null;
}

/** Closes the right panel the way the header's toggle does, remembering the choice for the conversation. */
export function closeRightPanel(channelId: string | null): void {
  useUIStore.getState().setActiveRightPanel(RightPanel.None, channelId ?? undefined);
}
