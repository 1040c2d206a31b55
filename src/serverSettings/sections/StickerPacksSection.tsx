// Every sticker pack on the chat server, for instance administrators to remove.
import type { ReactElement } from "react";
import { stickerPacksApi } from "../../core/api/stickerPacksApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useToastStore } from "../../core/stores/useToastStore";
import { customImageSrc } from "../../core/avatars/customImageUrl";
import { isListedStickerPack, type ListedStickerPack } from "../listing/discoveryRules";
import { useGuildList } from "../logic/useGuildList";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import { ServerListPage } from "../ServerListPage";
import "../emoji/emojiSection.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

// The list is the instance's, not a guild's: one fixed key, so it loads once per opening.
const INSTANCE = "instance";
/**
 * Defined outside the component, so the list hook is given the same function on every render.
 */
const loadPacks = (): Promise<unknown> => stickerPacksApi.getAllPacks();

/**
 * Shows the pack's image if it has a usable address, and otherwise a palette emoji in a span of
 * the same class.
 */
function PackIcon({ pack }: { pack: ListedStickerPack }): ReactElement {
  // A missing, empty or non-text iconUrl gives null. An empty result from customImageSrc also
  // falls through to the emoji.
  const src = typeof pack.iconUrl === "string" && pack.iconUrl ? customImageSrc(pack.iconUrl) : null;
  // The empty alt keeps screen readers from announcing the picture, since the pack's name stands
  // beside it as text.
  if (src) return <img className="server-sticker-icon" src={src} alt="" width={40} height={40} />;
  return (
    <span className="server-sticker-icon" aria-hidden="true">
      <InterfaceEmoji emoji="🎨" />
    </span>
  );
}

// Takes the panel inputs like every section, and needs none of them.
export default function StickerPacksModeration(_inputs: ServerSettingsPanelInputs): ReactElement {
  const { t, tf } = useTranslation();
  // The hook loads the list and holds its state; isListedStickerPack tells it which entries count
  // as packs. The result goes whole to the list page, while the delete handler uses its setter and
  // guard.
  const packList = useGuildList(INSTANCE, loadPacks, isListedStickerPack, "Failed to load sticker packs:");
  const { items: packs, setItems: setPacks, guard } = packList;

  // Asks first, then deletes on the server, and only then takes the row out. A failed delete
  // therefore leaves the list as it was.
  const remove = async (packId: string): Promise<void> => {
    if (!window.confirm(t("ssb.stkConfirm"))) return;
    // Taken before the request, so that the check made after the wait can tell whether this list
    // is still the one being shown.
    const here = guard.stillHere();
    try {
      await stickerPacksApi.deletePack(packId);
      // Filters the newest list by id, so two deletions that overlap do not bring back each
      // other's rows.
      if (here()) setPacks((list) => list.filter((p) => p.id !== packId));
      // Stands outside the check above, so the success message appears even if the list is no
      // longer shown.
      useToastStore.getState().success(t("ssb.stkDeleted"));
    } catch (error) {
      // The console gets the error itself, while the user sees a translated message without
      // details.
      console.error("Failed to delete sticker pack:", error);
      useToastStore.getState().error(t("ssb.stkDeleteFail"));
    }
  };

  // While loading or after a failure the description says 0, whatever the list still holds.
  const count = packList.loading || packList.failed ? 0 : packs.length;
  // The page is handed the loading, failed and empty cases along with the texts for them, so just
  // the row of a single pack is drawn here. A pack without an author name shows the translated
  // unknown label, and one without a numeric sticker count shows 0.
  return (
    <ServerListPage
      className="server-sticker-packs"
      title={t("ssec.stickers")}
      description={tf("ssb.stkDesc", { count })}
      list={packList}
      items={packs}
      loadingText={t("ssb.stkLoading")}
      empty={{ emoji: "🎨", title: t("ssb.stkEmptyTitle"), text: t("ssb.stkEmptyDesc") }}
      listLabel={t("ssec.stickers")}
      renderItem={(pack) => (
        <li key={pack.id} className="server-list-row">
          <PackIcon pack={pack} />
          <div className="server-list-row-text">
            <div className="server-list-row-title">{pack.name}</div>
            <div className="settings-card-text">
              {tf("ssb.stkBy", {
                author: pack.authorUsername || t("ssb.unknown"),
                count: typeof pack.stickerCount === "number" ? pack.stickerCount : 0,
              })}
              {pack.description ? ` — ${pack.description}` : null}
            </div>
          </div>
          <button type="button" className="settings-btn settings-btn-danger" onClick={() => void remove(pack.id)}>
            {/* A fixed label, the same in every language. */}
            Delete
          </button>
        </li>
      )}
    />
  );
}
