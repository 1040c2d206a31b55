/**
 * The composer's autocomplete: after every input the editor hands over the text before the
 * caret, the hook opens or closes the three lists, takes the list keys (emoji first, then
 * mentions, then channels) and inserts the chosen entry into the editor.
 *
 * Exports: `AutocompleteOptions`, `ComposerAutocomplete`, `ListKind`, `useComposerAutocomplete(options)`.
 */

import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { KeyboardEvent, ReactNode, RefObject } from "react";
import { getCustomEmojiVersion, subscribeCustomEmojis } from "../../core/stores/customEmojiCache";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import type { ComposerEditorHandle } from "../composer/ComposerEditor";
import { createEditorContext } from "../composer/editorContext";
import { ChannelList, EmojiList, MentionList } from "./AutocompleteLists";
import { storeChannelEntries, storeEmojiEntries, storeMentionEntries } from "./entries";
import type { ChannelEntry, EmojiEntry, MentionEntry } from "./entries";
import { insertChannelPill, insertEmojiAtQuery, insertMentionPill } from "./insertion";
import type { InsertTarget } from "./insertion";
import { CLOSED_LIST, findTriggers } from "./triggers";
import type { ListTrigger } from "./triggers";

export interface AutocompleteOptions {
  handleRef: RefObject<ComposerEditorHandle | null>;
  channelId: string;
  isDM: boolean;
  /** The guild in context; null in direct messages and outside servers. */
  serverId: string | null;
}

/**
 * What the composer wires up: it reports text after input, offers keys before acting on them
 * itself, and renders `lists`.
 */
export interface ComposerAutocomplete {
  onCaretText(text: string): void;
  /** True when an open list took the key. */
  onListKey(event: KeyboardEvent<HTMLDivElement>): boolean;
  /**
   * Tells whether a trigger is active, which can be true while nothing is drawn because no entry
   * matches.
   */
  isListOpen(): boolean;
  lists: ReactNode;
}

export type ListKind = "mention" | "channel" | "emoji";

/**
 * `selected` is the highlighted row. It may point past the end after the entries shrink, so
 * readers clamp it instead of trusting it.
 */
interface ListState extends ListTrigger {
  selected: number;
}

type Lists = Readonly<Record<ListKind, ListState>>;

const CLOSED: ListState = { ...CLOSED_LIST, selected: 0 };
const ALL_CLOSED: Lists = { mention: CLOSED, channel: CLOSED, emoji: CLOSED };
/** Which list a key goes to when several are open. */
const KEY_ORDER: readonly ListKind[] = ["emoji", "mention", "channel"];
const LIST_KEYS: ReadonlySet<string> = new Set(["ArrowDown", "ArrowUp", "Enter", "Tab", "Escape"]);

export function useComposerAutocomplete({ handleRef, channelId, isDM, serverId }: AutocompleteOptions): ComposerAutocomplete {
  const [lists, setLists] = useState<Lists>(ALL_CLOSED);
  // Same value as the state, but readable at once. A key arriving before the next render would
  // otherwise act on the previous lists.
  const listsRef = useRef<Lists>(ALL_CLOSED);
  const boxRef = useRef<HTMLDivElement>(null);
  const scope = useRef({ channelId, isDM, serverId });
  // Refreshed on each render, so handlers that read `scope.current` use the latest conversation
  // even when called through an older closure.
  scope.current = { channelId, isDM, serverId };

  // Sole writer of both copies. Changing the state or the ref alone would let the drawn list and
  // the key handling drift apart.
  const update = useCallback((next: Lists): void => {
    listsRef.current = next;
    setLists(next);
  }, []);

  // A new conversation starts with every list closed.
  useEffect(() => update(ALL_CLOSED), [channelId, isDM, serverId, update]);

  // Entries are read from the stores; these subscriptions only redraw an open list when its data changes.
  const peopleOpen = lists.mention.open;
  // The selectors return undefined while their list is closed, so store changes then cause no
  // redraw. The returned values are unused; the entries are read afresh during render.
  useMemberStore((s) => (peopleOpen && serverId && !isDM ? s.membersByGuild.get(serverId) : undefined));
  useGuildStore((s) => (peopleOpen && serverId && !isDM ? s.guilds.get(serverId) : undefined));
  useGuildStore((s) => (lists.channel.open ? s.channels : undefined));
  useDMStore((s) => (peopleOpen && isDM ? s.dmChannels.get(channelId) : undefined));
  // Custom emoji are tracked by a version number, and unlike the selectors above this subscription
  // doesn't depend on an open list.
  useSyncExternalStore(subscribeCustomEmojis, getCustomEmojiVersion, getCustomEmojiVersion);

  // Recomputed on each call rather than cached, so drawing, counting and inserting each see the
  // stores as they are at that moment.
  const mentionEntries = (list: ListState): MentionEntry[] =>
    list.open ? storeMentionEntries(list.query, scope.current) : [];
  const channelEntries = (list: ListState): ChannelEntry[] =>
    list.open ? storeChannelEntries(list.query, scope.current.serverId) : [];
  const emojiEntries = (list: ListState): EmojiEntry[] => (list.open ? storeEmojiEntries(list.query, scope.current.serverId) : []);
  const entriesOf = (kind: ListKind, list: ListState): readonly unknown[] =>
    kind === "mention" ? mentionEntries(list) : kind === "channel" ? channelEntries(list) : emojiEntries(list);

  const close = (kind: ListKind): void => update({ ...listsRef.current, [kind]: CLOSED });

  const select = (kind: ListKind, index: number): void => {
    const list = listsRef.current[kind];
    // Skipping an unchanged row spares a redraw when hovering reports the same index again.
    if (!list.open || list.selected === index) return;
    update({ ...listsRef.current, [kind]: { ...list, selected: index } });
  };

  // Looks the entry up again by index, then passes the list state itself as the typed query, since
  // it carries `query` and `triggerIndex`. The list closes even when the index has no entry or the
  // insertion reports that nothing changed.
  const insert = (kind: ListKind, index: number): void => {
    const handle = handleRef.current;
    const list = listsRef.current[kind];
    // Without an editor handle or an open list nothing happens, and the list's state stays as it
    // was.
    if (!handle || !list.open) return;
    const { channelId: channel, isDM: dm, serverId: guildId } = scope.current;
    const target: InsertTarget = {
      handle,
      context: createEditorContext({
        guildId,
        dmRecipient: dm ? (useDMStore.getState().getRecipient(channel) ?? null) : null,
      }),
    };
    if (kind === "mention") {
      const entry = mentionEntries(list)[index];
      if (entry) insertMentionPill(target, entry, list);
    } else if (kind === "channel") {
      const entry = channelEntries(list)[index];
      if (entry) insertChannelPill(target, entry, list);
    } else {
      const entry = emojiEntries(list)[index];
      if (entry) insertEmojiAtQuery(target, entry, list);
    }
    close(kind);
  };

  const onCaretText = (text: string): void => {
    const { isDM: dm, serverId: guildId } = scope.current;
    const found = findTriggers(text, {
      hasServer: guildId !== null && guildId !== "",
      isDM: dm,
      emojiEnabled: useSettingsStore.getState().settings.enableEmojiAutocomplete,
    });
    // Each report rebuilds all three lists, so the highlight returns to the first row after every
    // input, even if the query is the same.
    const next = (trigger: ListTrigger): ListState => (trigger.open ? { ...trigger, selected: 0 } : CLOSED);
    update({ mention: next(found.mention), channel: next(found.channel), emoji: next(found.emoji) });
  };

  // A handled key has its default action prevented and gives true. False leaves the key to the
  // caller.
  const onListKey = (event: KeyboardEvent<HTMLDivElement>): boolean => {
    // Enter during an input-method composition confirms the composition, not a list entry.
    if (!LIST_KEYS.has(event.key) || event.nativeEvent.isComposing) return false;
    for (const kind of KEY_ORDER) {
      const list = listsRef.current[kind];
      if (!list.open) continue;
      const count = entriesOf(kind, list).length;
      // An open list without entries is passed over, so the key can reach the next list or, if
      // none has entries, the caller. Enter after an "@" that matches nobody is therefore not
      // swallowed.
      if (count === 0) continue;
      event.preventDefault();
      // With row 7 highlighted and only three entries left, this gives 2, the last row, so ArrowUp
      // moves to 1 instead of an invisible row. Movement stops at both ends and doesn't wrap.
      const selected = Math.min(list.selected, count - 1);
      switch (event.key) {
        case "ArrowDown":
          select(kind, Math.min(selected + 1, count - 1));
          break;
        case "ArrowUp":
          select(kind, Math.max(selected - 1, 0));
          break;
        case "Escape":
          // Keeps Escape from also reaching handlers further up. Only this list closes; another
          // open one stays and can take the next key.
          event.stopPropagation();
          close(kind);
          handleRef.current?.focus();
          break;
        // Just Enter and Tab arrive here, because LIST_KEYS has already turned away other keys.
        default:
          insert(kind, selected);
      }
      return true;
    }
    return false;
  };

  const isListOpen = (): boolean => KEY_ORDER.some((kind) => listsRef.current[kind].open);

  // Like the composer's other popups, the lists close on a press anywhere else.
  const anyOpen = lists.mention.open || lists.channel.open || lists.emoji.open;
  useEffect(() => {
    if (!anyOpen) return;
    const onPress = (event: MouseEvent): void => {
      // A press inside the box must not close the lists, or the row would vanish before its pick
      // is handled. When nothing is drawn the ref is null, and any press closes them.
      if (event.target instanceof Node && boxRef.current?.contains(event.target)) return;
      update(ALL_CLOSED);
    };
    document.addEventListener("mousedown", onPress);
    // The listener exists only while a list is open and is removed on closing or unmounting.
    return () => document.removeEventListener("mousedown", onPress);
  }, [anyOpen, update]);

  const shownMentions = mentionEntries(lists.mention);
  const shownChannels = channelEntries(lists.channel);
  const shownEmoji = emojiEntries(lists.emoji);
  // Would give -1 for an empty list, but it is called only where at least one entry is drawn.
  const clamp = (list: ListState, count: number): number => Math.min(list.selected, count - 1);

  const content: ReactNode =
    shownMentions.length + shownChannels.length + shownEmoji.length === 0 ? null : (
      // Drawn mention, channel, emoji; keys still go to the emoji list first.
      <div className="composer-autocomplete" ref={boxRef}>
        {shownMentions.length > 0 ? (
          <MentionList
            entries={shownMentions}
            serverId={isDM ? null : serverId}
            selected={clamp(lists.mention, shownMentions.length)}
            onHover={(i) => select("mention", i)}
            onPick={(i) => insert("mention", i)}
          />
        ) : null}
        {shownChannels.length > 0 ? (
          <ChannelList
            entries={shownChannels}
            selected={clamp(lists.channel, shownChannels.length)}
            onHover={(i) => select("channel", i)}
            onPick={(i) => insert("channel", i)}
          />
        ) : null}
        {shownEmoji.length > 0 ? (
          <EmojiList
            entries={shownEmoji}
            selected={clamp(lists.emoji, shownEmoji.length)}
            onHover={(i) => select("emoji", i)}
            onPick={(i) => insert("emoji", i)}
          />
        ) : null}
      </div>
    );

  return { onCaretText, onListKey, isListOpen, lists: content };
}
