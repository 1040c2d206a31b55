// Quick settings of the selected group DM inside the right drawer.
import { useTranslation } from "../../core/i18n/useTranslation";
import { isGroupDM } from "../../core/model/dm";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { RightPanel, useUIStore, type GroupDmAction } from "../../core/stores/useUIStore";

export interface GroupDmQuickSettingsProps {
  onClose(): void;
}

/**
 * Reads the selected channel from the store, so the entries follow the selection without a prop.
 */
export function GroupDmQuickSettings({ onClose }: GroupDmQuickSettingsProps) {
  const { t } = useTranslation();
  // With nothing selected, or an id the map does not hold, this is undefined and the component
  // draws nothing.
  const channel = useDMStore((s) => (s.selectedDMChannelId ? s.dmChannels.get(s.selectedDMChannelId) : undefined));
  const selfId = useAuthStore((s) => s.user?.id ?? null);
  if (!channel || !isGroupDM(channel)) return null;

  // The null test comes first so that a signed-out user never matches a channel whose owner is
  // null as well.
  const isOwner = selfId !== null && channel.ownerId === selfId;
  // Returns a click handler for one action. The drawer's onClose runs first and the request goes
  // to the UI store after it; the component itself performs none of the actions. Leave is offered
  // to all members, the other three to the owner alone.
  const request = (action: GroupDmAction) => () => {
    onClose();
    useUIStore.getState().requestGroupDmAction(action);
  };
  return (
    <div className="mobile-quick-group">
      <button
        type="button"
        className="mobile-quick-item"
        onClick={() => useUIStore.getState().setActiveRightPanel(RightPanel.Members, channel.id)}
      >
        {t("chrome.members")}
      </button>
      {isOwner ? (
        <>
          <button type="button" className="mobile-quick-item" onClick={request("add-people")}>
            {t("modal.addPeople")}
          </button>
          <button type="button" className="mobile-quick-item" onClick={request("rename")}>
            Rename Group
          </button>
          <button type="button" className="mobile-quick-item" onClick={request("icon")}>
            Change Group Icon
          </button>
        </>
      ) : null}
      <button type="button" className="mobile-quick-item danger" onClick={request("leave")}>
        Leave Group
      </button>
    </div>
  );
}
