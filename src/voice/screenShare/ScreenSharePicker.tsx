// The desktop picker of screens and windows for a screen share. It answers the voice service once
// per opening: the chosen source's id, or null. Each opening starts on "Screens" with nothing chosen.
import { useState } from "react";
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { ScreenSource } from "../../core/model/voice";
import "./screenSharePicker.css";

export type PickerTab = "screens" | "windows";

/**
 * Whatever does not begin with "screen:" counts as a window, so no source is dropped, and each
 * group keeps the order of the list. For example, "screen:0", "window:1", "screen:2" gives two
 * screens and one window.
 */
export function splitSources(sources: readonly ScreenSource[]): Record<PickerTab, ScreenSource[]> {
  return {
    screens: sources.filter((s) => s.id.startsWith("screen:")),
    windows: sources.filter((s) => !s.id.startsWith("screen:")),
  };
}

export interface ScreenSharePickerProps {
  sources: readonly ScreenSource[];
  /**
   * Gets null from the ×, the backdrop and Cancel, and an id from Share or a double-click on a
   * tile. The picker does not close itself; it stays until its owner stops rendering it, which the
   * host does once the sources are cleared.
   */
  onAnswer(sourceId: string | null): void;
}

export function ScreenSharePicker({ sources, onAnswer }: ScreenSharePickerProps): ReactElement {
  const { t, tf } = useTranslation();
  const [tab, setTab] = useState<PickerTab>("screens");
  // The id last clicked, kept as it is. Rendering goes by `choice`, which checks this id against
  // the visible tab, so use that one to decide what can be shared.
  const [selected, setSelected] = useState<string | null>(null);
  // Split again on every render, so a changed list reaches the counts, the tiles and the check on
  // the choice together.
  const groups = splitSources(sources);
  const shown = groups[tab];
  // Only a source of the current list can be shared: an id from elsewhere never enables "Share".
  const choice = shown.some((s) => s.id === selected) ? selected : null;
  // The count appears only when there is something to count: with one screen and no windows the
  // labels are "Screens (1)" and "Windows". It reads `groups`, not `shown`, because both tabs need
  // their count whichever is active.
  const tabLabel = (which: PickerTab) => {
    const n = groups[which].length;
    if (which === "screens") return n > 0 ? tf("vc.screensCount", { n }) : t("vc.screens");
    return n > 0 ? tf("vc.windowsCount", { n }) : t("vc.windows");
  };

  return (
    <div className="screen-share-picker-backdrop" onClick={(e) => e.target === e.currentTarget && onAnswer(null)}>
      <div className="screen-share-picker" role="dialog" aria-modal="true" aria-labelledby="screen-share-picker-title">
        <div className="screen-share-picker-header">
          <div>
            <h2 id="screen-share-picker-title">{t("vc.shareYourScreen")}</h2>
            <p className="screen-share-picker-subtitle">{t("vc.chooseWhatToShare")}</p>
          </div>
          <button type="button" className="screen-share-picker-close" title={t("vc.cancel")} aria-label={t("vc.cancel")} onClick={() => onAnswer(null)}>
            ×
          </button>
        </div>
        <div className="screen-share-picker-tabs" role="tablist">
          {(["screens", "windows"] as const).map((which) => (
            <button
              key={which}
              type="button"
              role="tab"
              aria-selected={tab === which}
              className={`screen-share-picker-tab${tab === which ? " active" : ""}`}
              onClick={() => {
                setTab(which);
                // An id from the other tab would not pass the check for `choice` anyway, but
                // without this reset it would come back to life on returning to its tab. Clicking
                // the tab that is already active clears the choice too.
                setSelected(null);
              }}
            >
              {tabLabel(which)}
            </button>
          ))}
        </div>
        <div className="screen-share-picker-grid">
          {shown.length === 0 ? (
            <p className="screen-share-picker-empty">{t(tab === "screens" ? "vc.noScreens" : "vc.noWindows")}</p>
          ) : (
            shown.map((source) => (
              <button
                key={source.id}
                type="button"
                title={source.name}
                aria-pressed={choice === source.id}
                className={`screen-share-picker-tile${choice === source.id ? " selected" : ""}`}
                onClick={() => setSelected(source.id)}
                onDoubleClick={() => onAnswer(source.id)}
              >
                {source.thumbnail ? <img src={source.thumbnail} alt={source.name} draggable={false} /> : <span className="screen-share-picker-thumb" />}
                <span className="screen-share-picker-name">
                  {source.appIcon ? <img className="screen-share-picker-icon" src={source.appIcon} alt="" draggable={false} /> : null}
                  <span>{source.name}</span>
                </span>
              </button>
            ))
          )}
        </div>
        <div className="screen-share-picker-footer">
          <button type="button" className="screen-share-picker-cancel" onClick={() => onAnswer(null)}>
            {t("vc.cancel")}
          </button>
          <button type="button" className="screen-share-picker-share" disabled={choice === null} onClick={() => choice && onAnswer(choice)}>
            {t("vc.share")}
          </button>
        </div>
      </div>
    </div>
  );
}
