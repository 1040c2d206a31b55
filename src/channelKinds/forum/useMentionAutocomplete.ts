// Mention suggestions bound to one forum text field.

import { useCallback, useEffect, useMemo, useState, type KeyboardEvent, type RefObject } from "react";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { detectMention, insertMention, mentionSuggestions, mentionText, type MentionSuggestion } from "./forumMentions";

export interface MentionAutocomplete {
  /**
   * Returns true when the key was used for the suggestion list. The field's own key handling
   * should then stop, or Enter would both pick a mention and do its usual work.
   */
  handleKeyDown(event: KeyboardEvent<HTMLTextAreaElement>): boolean;
  detect(): void;
  close(): void;
  isOpen: boolean;
  suggestions: MentionSuggestion[];
  selectedIndex: number;
  setSelectedIndex(index: number): void;
  insert(suggestion: MentionSuggestion): void;
  guildId: string | undefined;
}

const NO_SUGGESTIONS: MentionSuggestion[] = [];

/**
 * `detect` reads the field and sets the query and trigger, the suggestions follow from those, and
 * `insert` writes the result back through `setText`. The caller has to run `detect` after edits or
 * caret moves, as nothing here listens to the field.
 */
export function useMentionAutocomplete(
  guildId: string | undefined,
  text: string,
  setText: (text: string) => void,
  field: RefObject<HTMLTextAreaElement | null>,
): MentionAutocomplete {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  // -1 means that no mention is being typed, and `insert` then does nothing.
  const [trigger, setTrigger] = useState(-1);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const roles = useGuildStore((s) => (guildId ? s.guilds.get(guildId)?.roles : undefined));
  const members = useMemberStore((s) => (guildId ? s.membersByGuild.get(guildId) : undefined));

  const suggestions = useMemo(() => {
    if (!open || !guildId) return NO_SUGGESTIONS;
    const store = useMemberStore.getState();
    return mentionSuggestions(guildId, roles ?? [], query, {
      all: () => store.getMembers(guildId),
      search: (q) => store.searchMembers(guildId, q),
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `members` makes newly loaded members show
  }, [open, guildId, roles, query, members]);

  // A list of another length may no longer have the old index, so the choice returns to the top.
  useEffect(() => setSelectedIndex(0), [suggestions.length]);

  const close = useCallback(() => {
    setOpen(false);
    setTrigger(-1);
  }, []);

  const detect = useCallback(() => {
    const el = field.current;
    if (!el) return;
    // Takes the element's own value, which is already current when the `text` of the last render
    // may lag behind it.
    const found = detectMention(el.value, el.selectionStart ?? 0);
    if (!found) {
      close();
      return;
    }
    setOpen(true);
    setQuery(found.query);
    setTrigger(found.trigger);
  }, [field, close]);

  const insert = useCallback(
    (suggestion: MentionSuggestion) => {
      const el = field.current;
      if (!el || trigger < 0) return;
      const caret = el.selectionStart ?? text.length;
      const next = insertMention(text, trigger, caret, mentionText(suggestion));
      setText(next.text);
      // Waits a frame so that the new text is in the field first; a caret set earlier would be
      // placed in the old text.
      requestAnimationFrame(() => {
        el.focus();
        el.setSelectionRange(next.caret, next.caret);
      });
      close();
      setQuery("");
    },
    [field, trigger, text, setText, close],
  );

  const handleKeyDown = useCallback(
    (event: KeyboardEvent<HTMLTextAreaElement>): boolean => {
      // With nothing to choose from, Enter, Tab and the arrows keep their normal meaning.
      if (!open || suggestions.length === 0) return false;
      switch (event.key) {
        case "ArrowDown":
          // Stops at the ends without wrapping: with 3 suggestions the index stays within 0 to 2.
          setSelectedIndex((i) => Math.min(i + 1, suggestions.length - 1));
          break;
        case "ArrowUp":
          setSelectedIndex((i) => Math.max(i - 1, 0));
          break;
        case "Enter":
        case "Tab": {
          const chosen = suggestions[selectedIndex];
          if (chosen) insert(chosen);
          break;
        }
        case "Escape":
          close();
          break;
        default:
          return false;
      }
      // Keeps Enter from adding a line break and Tab from leaving the field, and hides the key
      // from handlers further up.
      event.preventDefault();
      event.stopPropagation();
      return true;
    },
    [open, suggestions, selectedIndex, insert, close],
  );

  return { handleKeyDown, detect, close, isOpen: open, suggestions, selectedIndex, setSelectedIndex, insert, guildId };
}
