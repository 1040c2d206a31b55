/**
 * `EmojiPicker`: the popover in which an emoji is picked, for message text or as a reaction:
 * search field, category tabs (the server's own emoji, recent, the standard categories),
 * a header and the grid. It reports the picked value and leaves closing to its host.
 *
 * Props: `onSelect(value)`, `onClose()`, `anchorPosition` {x, y} (viewport pixels, optional),
 * `compact` (a reaction picker: server emoji are reported as their reaction key), `guildId`.
 */

import { useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { emojisApi } from "../../core/api/emojiApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { cacheCustomEmojis, getGuildCustomEmojis, toCustomEmoji, type CustomEmoji } from "../../core/stores/customEmojiCache";
import { addRecentEmoji, getRecentEmojis, subscribeRecentEmojis } from "../../core/stores/recentEmojis";
import { emojiKeywordIndex, emojiToShortcode, loadEmojiTables } from "../../shell/sharedTables";
import { customImageSrc } from "../../core/avatars/customImageUrl";
import { emojiCategories, loadEmojiCategories } from "./emojiCategories";
import {
  CUSTOM_EMOJI_CATEGORY,
  EMOJI_CATEGORY_STORAGE_KEY,
  emojiCategoryLabelKeys,
  emojiKeywords,
  loadEmojiKeywords,
  loadEmojiPickerCategory,
  resolveEmojiPickerCategory,
  type EmojiCategoryId,
} from "./emojiPicker";
import {
  COMPACT_PICKER_SIZE,
  FALLBACK_VIEWPORT,
  initialPickerPlacement,
  measuredPickerPlacement,
  PICKER_SIZE,
  searchPickerEmojis,
  serverEmojiPickValue,
  serverEmojiToken,
  standardPickValue,
  type PickerAnchor,
  type PickerPlacement,
  type PickerSize,
} from "./emojiPickerLogic";
import { InlineEmoji } from "./InlineEmoji";
import { TwemojiImage } from "./TwemojiImage";
import { useReturnFocus } from "../../overlays/focus/modalFocus";
import "./EmojiPicker.css";

/**
 * Draws the popover and turns a click on a cell into one value for the host. Server emoji start
 * from the cache and are replaced by the fetched list; standard emoji come from tables loaded on
 * demand, whose arrival is counted so that the lists are read again. The deferred query decides
 * between search results and the active tab, and cells, header and empty text all follow that
 * choice. A pick is recorded as recent before it is reported.
 */
export interface EmojiPickerProps {
  onSelect: (value: string) => void;
  onClose: () => void;
  anchorPosition?: PickerAnchor;
  compact?: boolean;
  guildId?: string;
}

const SERVER_TAB_ICON = "⭐";
/**
 * Translation keys by category id, shared by the header and the tab labels.
 */
const LABEL_KEYS: ReadonlyMap<string, string> = new Map(emojiCategoryLabelKeys.map((c) => [c.id, c.key]));

/**
 * Without a `window`, as when rendering outside a browser, placement is worked out against a fixed
 * size.
 */
function viewport(): PickerSize {
  if (typeof window === "undefined") return FALLBACK_VIEWPORT;
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The answer's usable records, each filed under the guild it was asked for when it names none. */
function serverList(body: unknown, guildId: string): CustomEmoji[] | null {
  // Null means the answer was unusable and the caller keeps its list. An empty array is a valid
  // answer and empties the server tab.
  if (!Array.isArray(body)) return null;
  const list: CustomEmoji[] = [];
  for (const entry of body) {
    const record = toCustomEmoji(entry);
    if (record) list.push(record.guildId === "" ? { ...record, guildId } : record);
  }
  return list;
}

function rememberTab(id: string): void {
  try {
    localStorage.setItem(EMOJI_CATEGORY_STORAGE_KEY, id);
  } catch {
    // Storage refused: the tab is simply not remembered.
  }
}

/**
 * When the image address yields no usable source, the cell shows the `:name:` label as text, so
 * the emoji can still be picked.
 */
function ServerEmojiCell({ emoji, onPick }: { emoji: CustomEmoji; onPick: (emoji: CustomEmoji) => void }) {
  const label = `:${emoji.name}:`;
  const src = customImageSrc(emoji.imageUrl);
  return (
    <button type="button" className="emoji-picker-cell" title={label} onClick={() => onPick(emoji)}>
      {src === null ? <span className="emoji-picker-cell-name">{label}</span> : <img src={src} alt={label} draggable={false} />}
    </button>
  );
}

/**
 * Also draws the recent row, where `value` may be a server emoji's token rather than a character.
 */
function StandardCell({ value, onPick }: { value: string; onPick: (value: string) => void }) {
  return (
    <button type="button" className="emoji-picker-cell" title={emojiToShortcode(value)} onClick={() => onPick(value)}>
      <InlineEmoji emoji={value} />
    </button>
  );
}

export function EmojiPicker({ onSelect, onClose, anchorPosition, compact = false, guildId }: EmojiPickerProps) {
  const { t, tf } = useTranslation();
  // Read from the cache during the first render, so known server emoji and their tab are there
  // before any request answers.
  const [serverEmojis, setServerEmojis] = useState<CustomEmoji[]>(() => getGuildCustomEmojis(guildId));
  // The remembered tab as it stood at opening; a fetched list resolves against it again.
  const [remembered] = useState(loadEmojiPickerCategory);
  // Has to follow the two states above: the opening tab depends on whether the guild has emoji and
  // on what was remembered.
  const [activeTab, setActiveTab] = useState(() => resolveEmojiPickerCategory(serverEmojis.length > 0, remembered));
  // A ref, because the fetch callback needs the current value at the moment the answer arrives,
  // and changing it need not redraw anything.
  const tabClicked = useRef(false);
  const [query, setQuery] = useState("");
  // The input shows `query` at once while the grid may lag behind. Everything below reads the
  // deferred copy, so header, tabs and cells do not mix two queries.
  const deferredQuery = useDeferredValue(query);
  const [recent, setRecent] = useState(getRecentEmojis);
  // Counts arrivals of the on-demand tables, so the lists are read again.
  const [tablesVersion, setTablesVersion] = useState(0);
  const [tablesReady, setTablesReady] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  // Closing by key or by choice hands focus back to the button that opened the picker.
  useReturnFocus(boxRef);
  const searchRef = useRef<HTMLInputElement>(null);
  // The document listeners are attached once, on mount. Going through this ref they call the
  // host's latest `onClose` instead of the one from the first render.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  const nominal = compact ? COMPACT_PICKER_SIZE : PICKER_SIZE;
  // A first estimate from the nominal size, since the box does not exist yet; the layout effect
  // below corrects it with the measured size.
  const [placement, setPlacement] = useState<PickerPlacement | null>(() =>
    anchorPosition ? initialPickerPlacement(anchorPosition, nominal, viewport()) : null,
  );

  useEffect(() => {
    searchRef.current?.focus();
    let live = true;
    const tables: Promise<unknown>[] = [loadEmojiCategories(), loadEmojiKeywords(), loadEmojiTables()];
    // Each table bumps the version by itself, so categories can appear before the keywords have
    // loaded, and one failed table does not hold back the others.
    for (const table of tables) {
      table.then(
        () => live && setTablesVersion((v) => v + 1),
        (err: unknown) => console.warn("[EmojiPicker] Emoji tables did not load", err),
      );
    }
    // `allSettled` ends the waiting even if a table fails; otherwise the empty text could stay
    // hidden for good.
    void Promise.allSettled(tables).then(() => live && setTablesReady(true));
    return () => {
      live = false;
    };
  }, []);

  // Also picks up changes made outside this picker. The value returned by the subscription serves
  // as the effect's cleanup.
  useEffect(() => subscribeRecentEmojis(() => setRecent(getRecentEmojis())), []);

  const firstGuild = useRef(guildId);
  useEffect(() => {
    // A later guild starts from its own cached list; emoji of the previous one are not offered.
    if (firstGuild.current !== guildId) {
      // Cleared so that going from guild A to B and back to A reads A's cache again. If it still
      // held A, the comparison would match and leave B's emoji on show.
      firstGuild.current = undefined;
      setServerEmojis(getGuildCustomEmojis(guildId));
    }
    if (!guildId) return;
    let live = true;
    emojisApi.getGuildEmojis(guildId).then(
      (body) => {
        // An answer that comes after unmounting or after a guild change counts as null, so it
        // touches neither the state nor the cache.
        const list = live ? serverList(body, guildId) : null;
        if (list === null) return;
        setServerEmojis(list);
        cacheCustomEmojis(list);
        // Resolved from the tab remembered at opening, not from the current one: that is how a
        // picker that fell back to smileys can still move to the server tab.
        if (!tabClicked.current) setActiveTab(resolveEmojiPickerCategory(list.length > 0, remembered));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [guildId, remembered]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onCloseRef.current();
    };
    // Listens for mousedown, so the picker closes as soon as the press starts.
    const onPress = (event: MouseEvent) => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      // Presses inside the box belong to the picker; without this check, using the search field or
      // a tab would close it.
      if (boxRef.current?.contains(target)) return;
      // The backdrop closes on its own click.
      if (target instanceof Element && target.closest(".emoji-picker-backdrop")) return;
      onCloseRef.current();
    };
    document.addEventListener("keydown", onKey);
    document.addEventListener("mousedown", onPress);
    return () => {
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("mousedown", onPress);
    };
  }, []);

  // Taken apart into numbers so the effect compares values: a host that passes a new but equal
  // anchor object on each render does not trigger another measurement.
  const anchorX = anchorPosition?.x;
  const anchorY = anchorPosition?.y;
  // A layout effect runs before the browser paints, so the move from estimated to measured
  // position is not seen.
  useLayoutEffect(() => {
    if (anchorX === undefined || anchorY === undefined) {
      setPlacement(null);
      return;
    }
    const box = boxRef.current;
    // `||` rather than `??`, so a measured size of 0 also falls back to the nominal one.
    const size = {
      width: box?.offsetWidth || nominal.width,
      height: box?.offsetHeight || nominal.height,
    };
    setPlacement(measuredPickerPlacement({ x: anchorX, y: anchorY }, size, viewport()));
  }, [anchorX, anchorY, nominal]);

  // A query of spaces alone counts as searching, yet the memo below gives it empty results: the
  // tabs go away and the header shows a count of 0.
  const searching = deferredQuery !== "";
  const results = useMemo(
    () =>
      deferredQuery.trim() === ""
        ? { server: [], standard: [] }
        : searchPickerEmojis(deferredQuery, serverEmojis, emojiCategories, emojiKeywords, emojiKeywordIndex),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `tablesVersion` stands for the live tables read here
    [deferredQuery, serverEmojis, tablesVersion],
  );

  let serverCells: readonly CustomEmoji[] = [];
  let standardCells: readonly string[] = [];
  if (searching) {
    serverCells = results.server;
    standardCells = results.standard;
  } else if (activeTab === CUSTOM_EMOJI_CATEGORY) {
    serverCells = serverEmojis;
  } else if (activeTab === "recent") {
    standardCells = recent;
  } else {
    // Before the tables arrive the category may be missing or empty; the fallback keeps the grid
    // drawable.
    standardCells = emojiCategories[activeTab as EmojiCategoryId]?.emojis ?? [];
  }

  let header = t("emoji.emojisFallback");
  // Counts the cells chosen above, so this line has to come after the lists are set.
  if (searching) header = tf("emoji.searchResults", { count: serverCells.length + standardCells.length });
  else if (activeTab === CUSTOM_EMOJI_CATEGORY) header = t("emoji.serverEmojis");
  else {
    const key = LABEL_KEYS.get(activeTab);
    if (key !== undefined) header = t(key);
  }

  // A standard category is only known to be empty once the tables have arrived.
  const waiting = !tablesReady && !searching && activeTab !== CUSTOM_EMOJI_CATEGORY && activeTab !== "recent";
  const empty = serverCells.length === 0 && standardCells.length === 0;

  // The order matters: a host may close the picker from within `onSelect`, so the recent list is
  // stored first. It receives the value as it stands, while `compact` affects only what is
  // reported.
  const pickStandard = (value: string) => {
    addRecentEmoji(value);
    setRecent(getRecentEmojis());
    onSelect(standardPickValue(value, compact));
  };
  // The recent list gets the full token even in compact mode, because the shorter reaction key is
  // meant only for the host.
  const pickServer = (emoji: CustomEmoji) => {
    addRecentEmoji(serverEmojiToken(emoji));
    setRecent(getRecentEmojis());
    onSelect(serverEmojiPickValue(emoji, compact));
  };
  // Only a click is remembered. A tab chosen by the resolving rule is not written to storage and
  // so does not replace the user's own choice.
  const clickTab = (id: string) => {
    setActiveTab(id);
    tabClicked.current = true;
    rememberTab(id);
  };

  // Without a placement no inline style is set, and positioning is left to the stylesheet.
  const style: CSSProperties | undefined = placement ? { position: "fixed", zIndex: 9999, ...placement } : undefined;
  const tabs: { id: string; icon: string; label: string }[] = [];
  // Pushed before the standard categories, so the server tab comes first whenever the guild has
  // emoji.
  if (serverEmojis.length > 0) tabs.push({ id: CUSTOM_EMOJI_CATEGORY, icon: SERVER_TAB_ICON, label: t("emoji.serverEmojis") });
  for (const [id, category] of Object.entries(emojiCategories)) {
    // Reads live state, so the tab shows up right after the first pick without reopening.
    if (id === "recent" && recent.length === 0) continue;
    tabs.push({ id, icon: category.icon, label: t(LABEL_KEYS.get(id) ?? "emoji.emojisFallback") });
  }

  // The dialog takes its accessible name from the header, so it changes with the tab or the
  // search. The empty text is held back while a standard category still waits for its tables,
  // which avoids a brief false message.
  return (
    <>
      <div className="emoji-picker-backdrop" onClick={() => onClose()} />
      <div ref={boxRef} className={compact ? "emoji-picker compact" : "emoji-picker"} style={style} role="dialog" aria-label={header}>
        <input
          ref={searchRef}
          className="emoji-picker-search"
          type="text"
          value={query}
          placeholder={t("emoji.search")}
          aria-label={t("emoji.search")}
          onChange={(event) => setQuery(event.target.value)}
        />
        {searching ? null : (
          <div className="emoji-picker-tabs" role="tablist">
            {tabs.map((tab) => (
              <button
                key={tab.id}
                type="button"
                role="tab"
                className={tab.id === activeTab ? "emoji-picker-tab active" : "emoji-picker-tab"}
                aria-selected={tab.id === activeTab}
                title={tab.label}
                onClick={() => clickTab(tab.id)}
              >
                <TwemojiImage emoji={tab.icon} />
              </button>
            ))}
          </div>
        )}
        <div className="emoji-picker-header">{header}</div>
        <div className="emoji-picker-grid">
          {serverCells.map((emoji) => (
            <ServerEmojiCell key={`s-${emoji.id}`} emoji={emoji} onPick={pickServer} />
          ))}
          {standardCells.map((value) => (
            <StandardCell key={value} value={value} onPick={pickStandard} />
          ))}
          {empty && !waiting ? (
            <div className="emoji-picker-empty">{t(searching ? "emoji.noFound" : "emoji.noRecent")}</div>
          ) : null}
        </div>
      </div>
    </>
  );
}

export default EmojiPicker;
