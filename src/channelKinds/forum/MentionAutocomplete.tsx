// The suggestion list under a forum text field.

import { useTranslation } from "../../core/i18n/useTranslation";
import { getMemberDisplayName } from "../../core/avatars/names";
import { UserAvatar } from "../../messages/avatars";
import type { MentionAutocomplete as MentionState } from "./useMentionAutocomplete";
import "./forumMentions.css";

/**
 * A missing or empty colour and #000000 all count as no colour: the name then keeps the colour of
 * the style sheet and the badge takes the muted one.
 */
const roleColor = (color: string | undefined): string | undefined => (color && color !== "#000000" ? color : undefined);

/**
 * Keeps no state: the hook owns the suggestions and the selected index, and an open list without
 * suggestions draws nothing.
 */
export function MentionAutocomplete({ state }: { state: MentionState }) {
  const { t } = useTranslation();
  if (!state.isOpen || state.suggestions.length === 0) return null;
  return (
    <div className="forum-mentions" role="listbox">
      {state.suggestions.map((s, index) => {
        const selected = index === state.selectedIndex;
        const common = {
          type: "button" as const,
          role: "option",
          "aria-selected": selected,
          className: `forum-mentions__item${selected ? " forum-mentions__item--selected" : ""}`,
          // Hovering moves the same index that decides the highlighted entry, so there is one
          // selection and not a second one for the mouse.
          onMouseEnter: () => state.setSelectedIndex(index),
          // Keeps the field focused so its blur does not close the list before the click.
          onMouseDown: (e: React.MouseEvent) => e.preventDefault(),
          onClick: () => state.insert(s),
        };
        // Entries are either roles or members, told apart by the role property. Past this branch
        // the entry has a member.
        if ("role" in s) {
          const color = roleColor(s.role.color);
          const name = s.role.id === state.guildId ? "@everyone" : s.role.name;
          return (
            <button key={`r:${s.role.id}`} {...common}>
              <span className="forum-mentions__role-badge" style={{ background: color ?? "var(--text-muted, #72767d)" }}>
                @
              </span>
              <span className="forum-mentions__name" style={color ? { color } : undefined}>
                {name}
              </span>
              <span className="forum-mentions__kind">{t("upop.role")}</span>
            </button>
          );
        }
        const user = s.member.user;
        const shown = getMemberDisplayName(s.member, user);
        return (
          <button key={`m:${s.member.userId ?? user?.id}`} {...common}>
            <UserAvatar user={user} member={s.member} size={24} />
            <span className="forum-mentions__name">{shown}</span>
            {user?.username && user.username !== shown && <span className="forum-mentions__kind">@{user.username}</span>}
          </button>
        );
      })}
    </div>
  );
}
