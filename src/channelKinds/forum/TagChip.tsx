/*
 * Draws a forum tag either as a plain label or as a button that can be pressed. Both forms wrap
 * the same content and take their border from tagColor; a style passed in is spread after it, so a
 * caller's borderColor wins.
 */
import { tagColor } from "./forumFormat";
import type { ForumTag } from "./forumTypes";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/** The tag's emoji, its name and the moderator mark; the border takes the tag's colour. */
export function TagChipContent({ tag }: { tag: ForumTag }) {
  return (
    <>
      {tag.emoji ? <><InterfaceEmoji emoji={tag.emoji} />{" "}</> : ""}
      {tag.name}
      {tag.isModeratorOnly && <span className="forum-tag__mod"> (mod)</span>}
    </>
  );
}

export function TagChip({ tag, style }: { tag: ForumTag; style?: React.CSSProperties }) {
  return (
    <span className="forum-tag" style={{ borderColor: tagColor(tag), ...style }}>
      <TagChipContent tag={tag} />
    </span>
  );
}

/**
 * Keeps no state: pressed sets both the class and aria-pressed, so a click changes nothing here
 * until the caller passes a new value.
 */
export function TagChipButton({
  tag,
  pressed,
  onClick,
  style,
}: {
  tag: ForumTag;
  pressed: boolean;
  onClick(): void;
  style?: React.CSSProperties;
}) {
  return (
    <button
      type="button"
      className={`forum-tag forum-tag--button${pressed ? " forum-tag--active" : ""}`}
      aria-pressed={pressed}
      style={{ borderColor: tagColor(tag), ...style }}
      onClick={onClick}
    >
      <TagChipContent tag={tag} />
    </button>
  );
}
