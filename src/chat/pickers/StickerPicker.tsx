/**
 * `StickerPicker`: the user's subscribed sticker packs, filtered by name or emoji, and a
 * browse list of every pack with subscribe and unsubscribe. Props: `onStickerSelect?(id, name)`,
 * `onClose()` (called after a pick).
 */

import { useEffect, useMemo, useState } from "react";
import type { Sticker } from "../../core/api/stickerPacksApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useStickerStore } from "../../core/stores/useStickerStore";
import { customImageSrc } from "../../core/avatars/customImageUrl";
import { filterStickerPacks, stickerTooltip } from "./stickerFilter";
import "./GifPicker.css";

/**
 * Without `onStickerSelect` a click on a sticker does nothing, and the picker stays open.
 */
export interface StickerPickerProps {
  onStickerSelect?(stickerId: string, stickerName: string): void;
  onClose(): void;
}

type StickerTab = "my-packs" | "browse";

/**
 * The element is chosen by the stored content type, not by the address: exactly `video/webm` gives
 * a `video`, everything else an `img`.
 */
function StickerImage({ sticker }: { sticker: Sticker }) {
  // The `src` props accept a string or undefined but not null. With undefined React leaves the
  // attribute out, and the element keeps its label or alt text.
  const src = customImageSrc(sticker.imageUrl) ?? undefined;
  if (sticker.contentType === "video/webm") {
    // Browsers generally block autoplay with sound, so `muted` is what lets the sticker move by
    // itself. `playsInline` keeps phones from opening it full screen.
    return <video className="sticker-picker-media" src={src} muted loop playsInline autoPlay aria-label={sticker.name} />;
  }
  return <img className="sticker-picker-media" src={src} alt={sticker.name} loading="lazy" draggable={false} />;
}

/**
 * Packs and loading flags come from the shared store, while the tab and the query are local.
 * Closing the picker therefore forgets the search but keeps the loaded packs. Loads and
 * subscription changes write to the store, and the selectors below bring the result back as a new
 * render.
 */
export function StickerPicker({ onStickerSelect, onClose }: StickerPickerProps) {
  const { t, tf } = useTranslation();
  const [tab, setTab] = useState<StickerTab>("my-packs");
  const [query, setQuery] = useState("");
  // Each value has its own selector, so the picker re-renders when one of these changes and not on
  // other changes to the store.
  const subscribedPacks = useStickerStore((s) => s.subscribedPacks);
  const stickersByPack = useStickerStore((s) => s.stickersByPack);
  const allPacks = useStickerStore((s) => s.allPacks);
  const isLoading = useStickerStore((s) => s.isLoading);
  // Separates "not loaded yet" from "loaded and empty". The spinner needs `isLoading` without it,
  // so a later reload leaves the packs on screen. The "no packs" text needs it set, so that
  // message cannot flash up before the first load has finished.
  const isInitialized = useStickerStore((s) => s.isInitialized);
  // Takes precedence over `allPacks`: while it is true, the spinner replaces the cards, even if a
  // list is already there.
  const isBrowseLoading = useStickerStore((s) => s.isBrowseLoading);

  // Runs once per mount and reads the store directly, because only the value at that moment
  // matters. A picker opened again after a finished load finds `isInitialized` true and sends no
  // second request.
  useEffect(() => {
    const store = useStickerStore.getState();
    if (!store.isInitialized) void store.loadSubscribed();
  }, []);

  // Unlike the subscribed packs, this has no guard: every switch to the browse tab calls
  // `loadAllPacks` again, while a user who never opens the tab does not trigger it.
  useEffect(() => {
    if (tab === "browse") void useStickerStore.getState().loadAllPacks();
  }, [tab]);

  // For 😀 in a pack of three stickers with two matches, `pack.stickers` holds the two and
  // `pack.total` stays 3; a pack without a match is left out. The query applies to this tab alone,
  // as the browse list renders `allPacks` unfiltered.
  const packs = useMemo(() => filterStickerPacks(subscribedPacks, stickersByPack, query), [subscribedPacks, stickersByPack, query]);

  // The selection is reported before `onClose`, so the caller has the sticker by the time it takes
  // the picker away.
  const pick = (sticker: Sticker) => {
    if (!onStickerSelect) return;
    onStickerSelect(sticker.id, sticker.name);
    onClose();
  };

  return (
    <div className="sticker-picker">
      <input
        className="gif-picker-search"
        type="search"
        value={query}
        placeholder={t("st.searchStickers")}
        aria-label={t("st.searchStickers")}
        onChange={(e) => setQuery(e.target.value)}
      />
      <div className="gif-picker-tabs" role="tablist">
        {(
          [
            ["my-packs", "st.myPacks"],
            ["browse", "st.browseAll"],
          ] as const
        ).map(([id, key]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            className={`gif-picker-tab${tab === id ? " gif-picker-tab--active" : ""}`}
            onClick={() => setTab(id)}
          >
            {t(key)}
          </button>
        ))}
      </div>
      <div className="gif-picker-content sticker-picker-content">
        {tab === "my-packs" ? (
          isLoading && !isInitialized ? (
            <div className="gif-picker-status">
              <span className="gif-picker-spinner" aria-hidden="true" />
              <span>{t("st.loadingStickers")}</span>
            </div>
          ) : isInitialized && subscribedPacks.length === 0 ? (
            <div className="gif-picker-empty">
              <p>{t("st.noPacksYet")}</p>
              <p className="gif-picker-hint">{t("st.noPacksHint")}</p>
            </div>
          ) : (
            packs.map((pack) => (
              <section key={pack.id} className="sticker-pack" aria-label={pack.name}>
                <h3 className="sticker-pack-header">
                  <span className="sticker-pack-name">{pack.name}</span>
                  <span className="sticker-pack-count">{pack.total}</span>
                </h3>
                <div className="sticker-grid">
                  {pack.stickers.map((sticker) => (
                    <button
                      key={sticker.id}
                      type="button"
                      className="sticker-picker-item"
                      title={stickerTooltip(sticker)}
                      aria-label={stickerTooltip(sticker)}
                      onClick={() => pick(sticker)}
                    >
                      <StickerImage sticker={sticker} />
                    </button>
                  ))}
                </div>
              </section>
            ))
          )
        ) : isBrowseLoading ? (
          <div className="gif-picker-status">
            <span className="gif-picker-spinner" aria-hidden="true" />
            <span>{t("st.loadingPacks")}</span>
          </div>
        ) : allPacks.length === 0 ? (
          <div className="gif-picker-empty">
            <p>{t("st.noPacksAvailable")}</p>
            <p className="gif-picker-hint">{t("st.beFirst")}</p>
          </div>
        ) : (
          allPacks.map((pack) => (
            <article key={pack.id} className="sticker-browse-card" aria-label={pack.name}>
              <div className="sticker-browse-info">
                <h3 className="sticker-browse-name">{pack.name}</h3>
                {pack.description && <p className="sticker-browse-description">{pack.description}</p>}
                <p className="sticker-browse-meta">
                  {tf("st.byAuthorStickers", { author: pack.authorUsername || t("tw.unknown"), count: pack.stickerCount })}
                </p>
              </div>
              <button
                type="button"
                className={`sticker-browse-button${pack.isSubscribed ? " sticker-browse-button--subscribed" : ""}`}
                onClick={() => {
                  // The direction follows `pack.isSubscribed` as last rendered. The promise is not
                  // awaited and nothing is changed locally: the label and style flip when the
                  // store's `allPacks` entry does.
                  const store = useStickerStore.getState();
                  void (pack.isSubscribed ? store.unsubscribe(pack.id) : store.subscribe(pack.id));
                }}
              >
                {pack.isSubscribed ? t("st.unsubscribe") : t("st.subscribe")}
              </button>
            </article>
          ))
        )}
      </div>
    </div>
  );
}
