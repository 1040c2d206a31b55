/**
 * The rows of the composer's three lists. Pointing at a row highlights it, a click inserts it;
 * a press never takes the focus from the editor, so the caret stays after the typed query.
 *
 * Exports: `MentionList`, `ChannelList`, `EmojiList`, `ListProps`.
 */

import { useEffect, useRef } from "react";
import type { ReactElement, ReactNode } from "react";
import { getMemberDisplayName } from "../../core/avatars/names";
import { ChannelType } from "../../core/model/enums";
import { useTranslation } from "../../core/i18n/useTranslation";
import { customImageSrc } from "../../core/avatars/customImageUrl";
import { TwemojiImage } from "../../messages/emoji/TwemojiImage";
import { ChannelIcon } from "../../messages/avatars/channelIcons";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { channelEntryKey, emojiEntryKey, mentionEntryKey } from "./entries";
import type { ChannelEntry, EmojiEntry, MentionEntry } from "./entries";
import "./Autocomplete.css";

/**
 * The parent owns the highlight: `selected` is an index into `entries`, and the rows report the
 * same kind of index back through `onHover` and `onPick`. The lists keep no state, so the parent
 * must move `selected` itself when the entries change. An index outside the list, or an empty
 * list, highlights nothing.
 */
export interface ListProps<T> {
  entries: readonly T[];
  selected: number;
  onHover(index: number): void;
  onPick(index: number): void;
}

// Any CSS colour; black is how a role says it has no colour. The colour goes into single
// style properties, which take one value each.
const isRoleColour = (colour: unknown): colour is string => typeof colour === "string" && colour !== "" && colour !== "#000000";

interface RowProps {
  /**
   * Goes into the `data-entry` attribute, not into the element's DOM id.
   */
  id: string;
  className: string;
  index: number;
  selected: boolean;
  onHover(index: number): void;
  onPick(index: number): void;
  children: ReactNode;
}

/**
 * One option of a list, shared by all three. Cancelling the default action of `mousedown` is what
 * keeps the focus in the editor; the `click` still follows, so picking works. `tabIndex={-1}`
 * keeps the rows out of the Tab order as well.
 */
function Row({ id, className, index, selected, onHover, onPick, children }: RowProps): ReactElement {
  const ref = useRef<HTMLButtonElement>(null);
  // Runs after rendering, when this row gains or loses the highlight. `nearest` scrolls just as
  // far as needed and not at all for a row in full view, so hovering such a row does not make the
  // list jump. The optional call lets the row render in a DOM without `scrollIntoView`.
  useEffect(() => {
    // Arrow keys may move the highlight past the visible part of a long list.
    if (selected) ref.current?.scrollIntoView?.({ block: "nearest" });
  }, [selected]);
  return (
    <button
      ref={ref}
      type="button"
      role="option"
      aria-selected={selected}
      data-entry={id}
      className={selected ? `${className} selected` : className}
      tabIndex={-1}
      onMouseEnter={() => onHover(index)}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => onPick(index)}
    >
      {children}
    </button>
  );
}

export function MentionList({ entries, selected, onHover, onPick, serverId }: ListProps<MentionEntry> & { serverId: string | null }): ReactElement {
  const { t } = useTranslation();
  return (
    <div className="mention-autocomplete" role="listbox" aria-label={t("chrome.members")}>
      {entries.map((entry, index) => {
        // Keyed by entry rather than index, so React keeps a row with its entry when the query
        // narrows the list. React does not pass `key` on to the component, so the same value is
        // also handed over as `id`.
        const key = mentionEntryKey(entry);
        const common = { id: key, index, selected: index === selected, onHover, onPick };
        if (entry.kind === "role") {
          const { role } = entry;
          // `#abc` paints badge and name; `#000000`, an empty string or a non-string gives
          // undefined, which leaves the name in its stylesheet colour and the badge muted.
          const colour = isRoleColour(role.color) ? role.color : undefined;
          return (
            <Row key={key} className="mention-item mention-role" {...common}>
              <span className="mention-role-badge" style={{ background: colour ?? "var(--text-muted)" }} aria-hidden="true">
                @
              </span>
              <span className="mention-name" style={colour ? { color: colour } : undefined}>
                {role.id === serverId ? "@everyone" : role.name}
              </span>
              <span className="mention-type">{t("composer.role")}</span>
            </Row>
          );
        }
        const { member } = entry;
        const name = getMemberDisplayName(member, member.user);
        // The user may be missing, and then no handle is shown. The comparison is exact: the name
        // "Zed" with username "zed" shows both, while "zed" with "zed" shows the name once.
        const username = member.user?.username;
        return (
          <Row key={key} className="mention-item" {...common}>
            <UserAvatar user={member.user} member={member} size={24} />
            <span className="mention-name">{name}</span>
            {username && username !== name ? <span className="mention-username">@{username}</span> : null}
          </Row>
        );
      })}
    </div>
  );
}

/**
 * An entry without a type gets the text channel icon. The icon's label is empty because the name
 * stands right beside it.
 */
export function ChannelList({ entries, selected, onHover, onPick }: ListProps<ChannelEntry>): ReactElement {
  const { t } = useTranslation();
  return (
    <div className="mention-autocomplete" role="listbox" aria-label={t("composer.channel")}>
      {entries.map((entry, index) => {
        const key = channelEntryKey(entry);
        return (
          <Row key={key} id={key} className="mention-item mention-channel" index={index} selected={index === selected} onHover={onHover} onPick={onPick}>
            <ChannelIcon type={entry.type ?? ChannelType.Text} size={16} ariaLabel="" className="mention-channel-icon" />
            <span className="mention-name">{entry.name}</span>
            <span className="mention-type">{t("composer.channel")}</span>
          </Row>
        );
      })}
    </div>
  );
}

/**
 * Server emoji are drawn from their image address, the others from their character through
 * TwemojiImage. When `customImageSrc` yields no address, the glyph stays empty but the row
 * remains, with its shortcode, and can still be picked.
 */
export function EmojiList({ entries, selected, onHover, onPick }: ListProps<EmojiEntry>): ReactElement {
  const { t } = useTranslation();
  return (
    <div className="emoji-autocomplete" role="listbox" aria-label={t("composer.emoji")}>
      {entries.map((entry, index) => {
        const key = emojiEntryKey(entry);
        // Server emoji addresses pass the same safety rule as every other custom image.
        const src = entry.isGuildEmoji ? customImageSrc(entry.guildEmojiUrl) : null;
        return (
          <Row key={key} id={key} className="emoji-autocomplete-item" index={index} selected={index === selected} onHover={onHover} onPick={onPick}>
            <span className="emoji-autocomplete-glyph">
              {entry.isGuildEmoji ? (
                src ? <img src={src} alt={`:${entry.shortcode}:`} draggable={false} /> : null
              ) : (
                <TwemojiImage emoji={entry.emoji} />
              )}
            </span>
            <span className="emoji-autocomplete-name">:{entry.shortcode}:</span>
          </Row>
        );
      })}
    </div>
  );
}
