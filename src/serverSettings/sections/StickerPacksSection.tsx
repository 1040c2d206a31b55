// Every sticker pack on the chat server, for instance administrators to remove.
import type { ReactElement } from "react";
import { stickerPacksApi } from "../../core/api/stickerPacksApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useToastStore } from "../../core/stores/useToastStore";
import { customImageSrc } from "../../core/avatars/customImageUrl";
import { SettingsLoadError } from "../../settings/SettingsLoadError";
import { isListedStickerPack, type ListedStickerPack } from "../listing/discoveryRules";
import { useGuildList } from "../logic/useGuildList";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import "../emoji/emojiSection.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

// The list is the instance's, not a guild's: one fixed key, so it loads once per opening.
const INSTANCE = "instance";
const loadPacks = (): Promise<unknown> => stickerPacksApi.getAllPacks();

function PackIcon({ pack }: { pack: ListedStickerPack }): ReactElement {
  const src = typeof pack.iconUrl === "string" && pack.iconUrl ? customImageSrc(pack.iconUrl) : null;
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
  const { items: packs, setItems: setPacks, loading, failed, reload, guard } = useGuildList(INSTANCE, loadPacks, isListedStickerPack, "Failed to load sticker packs:");

  const remove = async (packId: string): Promise<void> => {
    if (!window.confirm(t("ssb.stkConfirm"))) return;
    const here = guard.stillHere();
    try {
      await stickerPacksApi.deletePack(packId);
      if (here()) setPacks((list) => list.filter((p) => p.id !== packId));
      useToastStore.getState().success(t("ssb.stkDeleted"));
    } catch (error) {
      console.error("Failed to delete sticker pack:", error);
      useToastStore.getState().error(t("ssb.stkDeleteFail"));
    }
  };

  const count = loading || failed ? 0 : packs.length;
  let body: ReactElement;
  if (loading) body = <p className="server-list-state">{t("ssb.stkLoading")}</p>;
  else if (failed) body = <SettingsLoadError onRetry={() => void reload()} />;
  else if (packs.length === 0)
    body = (
      <div className="server-empty-state">
        <div className="server-empty-icon" aria-hidden="true">
          <InterfaceEmoji emoji="🎨" />
        </div>
        <div className="settings-card-title">{t("ssb.stkEmptyTitle")}</div>
        <p className="settings-card-text">{t("ssb.stkEmptyDesc")}</p>
      </div>
    );
  else
    body = (
      <ul className="server-list-rows" aria-label={t("ssec.stickers")}>
        {packs.map((pack) => (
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
              {t("ssb.delete")}
            </button>
          </li>
        ))}
      </ul>
    );

  return (
    <div className="settings-section server-sticker-packs">
      <header className="settings-section-header">
        <h2>{t("ssec.stickers")}</h2>
        <p className="settings-paragraph">{tf("ssb.stkDesc", { count })}</p>
      </header>
      {body}
    </div>
  );
}
