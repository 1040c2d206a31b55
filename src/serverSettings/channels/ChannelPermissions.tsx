// The channel edit dialog's Permissions tab: per role or member, each flag of the channel's kind
// set to allow, deny or inherit; one overwrite is saved or removed at a time.
import { useEffect, useMemo, useRef, useState } from "react";
import { channelsApi } from "../../core/api/channelsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { OverwriteType } from "../../core/model/enums";
import type { Channel, Role } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import { serializePermissions } from "../../core/permissions/permissions";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { refreshGuild } from "../../shell/sidebar/useChannelReorder";
import {
  NO_ROLE_COLOR,
  addCandidates,
  categoryTitle,
  countStates,
  filterFlags,
  flagState,
  hasUnsavedChanges,
  memberDisplayName,
  memberIdOf,
  mergeStoredOverwrites,
  roleDisplayName,
  syncCategoryOf,
  withFlagState,
  type FlagState,
  type OverwriteEntry,
} from "./overwriteEditor";
import { useGuildChannels } from "./channelViewHelpers";
import { BinGlyph, BrokenLinkGlyph, LinkGlyph, LockGlyph } from "./settingsGlyphs";
import type { PermissionCategory } from "../../core/permissions/permissions";

export interface ChannelPermissionsProps {
  channel: Channel;
  guildId: string;
}

/**
 * One shared array, so the members list keeps the same identity across renders while the guild has
 * no member map.
 */
const NO_MEMBERS: readonly GuildMember[] = [];

/**
 * The member field has three meanings: left out for a role, null for a member who can't be found,
 * and otherwise the member itself. TargetMark picks between a coloured dot and an avatar on that
 * difference, so role looks must not set it at all.
 */
interface TargetLook {
  name: string;
  color?: string;
  member?: GuildMember | null;
}

/**
 * Edits a local copy of the channel's overwrites. Flag clicks change only that copy; save, remove
 * and sync call the API and then refreshGuild, and when a new overwrite list arrives in the
 * channel prop, the effect below merges it into the copy.
 */
export function ChannelPermissions({ channel, guildId }: ChannelPermissionsProps) {
  const { t, tf } = useTranslation();
  // The fallback sits outside the selector, so the selector returns the stored value or undefined
  // and never builds a new array itself.
  const roles = useGuildStore((s) => s.guilds.get(guildId)?.roles) ?? [];
  const channels = useGuildChannels(guildId);
  const memberMap = useMemberStore((s) => s.membersByGuild.get(guildId));
  // Rebuilt only when the store hands over a different map object; a map changed in place would
  // not be noticed here.
  const members = useMemo(() => (memberMap ? [...memberMap.values()] : NO_MEMBERS), [memberMap]);

  // The working copy: stored overwrites, edits not yet saved, and new targets that so far exist
  // only here.
  const [entries, setEntries] = useState<OverwriteEntry[]>([]);
  // Holds an id and not the entry, because each flag edit replaces the entry object and a held
  // reference would go stale.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Stays true only until the first merge has run; no request is made to load the overwrites.
  const [loading, setLoading] = useState(true);
  // Shared by save and remove. Both buttons are disabled while either request runs, so the two
  // can't overlap.
  const [saving, setSaving] = useState(false);
  const [syncing, setSyncing] = useState(false);
  // A translation key, translated when shown. Each request clears it first, so an old failure
  // doesn't stay up beside a new attempt.
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  // Kept here and not in the dialog, so text typed before closing without a pick is still there on
  // reopening; picking a target clears it.
  const [addSearch, setAddSearch] = useState("");
  const [permSearch, setPermSearch] = useState("");
  // Only the general category starts open. The set is keyed by category, so what is open or closed
  // survives a change of the search text.
  const [expanded, setExpanded] = useState<ReadonlySet<PermissionCategory>>(new Set(["general"]));
  // Mirrors the latest rendered entries and selection for code that would otherwise see old
  // values: the merge effect, and dropEntry when it runs after an awaited request.
  const state = useRef({ entries, selectedId });
  // Must be reassigned on every render, since useRef uses its argument only on the first one.
  state.current = { entries, selectedId };

  // The baseline for telling unsaved edits apart, as well as the trigger for merging.
  const stored = channel.permissionOverwrites;
  // Runs when the channel or its stored overwrites change. Local entries are read through the ref
  // and are not a dependency; if they were, each flag click would start a merge, and the merge's
  // own setEntries could start the next.
  useEffect(() => {
    const merged = mergeStoredOverwrites(state.current.entries, stored, state.current.selectedId);
    setEntries(merged.entries);
    setSelectedId(merged.selectedId);
    setLoading(false);
  }, [channel.id, stored]);

  // Resolves a target's name and mark for the current render, so a role or member that shows up in
  // the stores later replaces the unknown label without any change to the entry.
  const lookOf = (entry: Pick<OverwriteEntry, "id" | "type">): TargetLook => {
    if (entry.type === OverwriteType.Role) {
      const role = roles.find((r) => r.id === entry.id);
      if (entry.id === guildId) return { name: "@everyone", color: role?.color || NO_ROLE_COLOR };
      // Using || means an empty colour, and not just a missing one, is replaced by the neutral
      // colour.
      return role ? { name: role.name, color: role.color || NO_ROLE_COLOR } : { name: t("grp.unknownRole"), color: NO_ROLE_COLOR };
    }
    const member = memberMap?.get(entry.id);
    // Null is set on purpose: leaving member out would make TargetMark draw a role dot for a
    // person.
    if (!member) return { name: t("cpt.unknownMember"), member: null };
    return { name: memberDisplayName(member) || t("cpt.unknown"), member };
  };

  // Null when nothing is selected or the id is no longer in the list; the right-hand pane then
  // shows the prompt to choose a target.
  const selected = entries.find((e) => e.id === selectedId) ?? null;
  const category = syncCategoryOf(channel, channels);
  const groups = filterFlags(channel.type, permSearch);

  // Sets one flag on the selected entry, locally. The updater form builds on the latest list, so
  // two quick clicks on different flags both count, and the other entries keep their identity.
  const replaceSelected = (flag: bigint, next: FlagState) => {
    if (!selected) return;
    setEntries((list) => list.map((e) => (e.id === selected.id ? withFlagState(e, flag, next) : e)));
  };

  // Takes an entry out of the list and moves the selection only if that entry was selected. With
  // A, B and C listed and B selected, dropping B selects A; dropping the last entry leaves null.
  // If the user moved to C while B was being deleted, C stays selected.
  const dropEntry = (id: string) => {
    const remaining = state.current.entries.filter((e) => e.id !== id);
    setEntries(remaining);
    if (state.current.selectedId === id) setSelectedId(remaining[0]?.id ?? null);
  };

  // Saves the selected entry alone, sending its complete allow and deny masks. Unsaved edits to
  // other entries stay local and keep their dots.
  const save = async () => {
    if (!selected) return;
    // Fixed for the whole call, because the user can select another target while the request runs.
    const entry = selected;
    setSaving(true);
    setErrorKey(null);
    try {
      // The masks are bigints, which JSON.stringify refuses with a TypeError, so they are
      // serialized before being passed on.
      await channelsApi.setPermissionOverwrite(channel.id, {
        targetId: entry.id,
        type: entry.type,
        allow: serializePermissions(entry.allow),
        deny: serializePermissions(entry.deny),
      });
      // Marks the entry as stored, so a later remove goes to the server. It spreads the entry from
      // the current list and not the captured one; flags clicked during the request would
      // otherwise be undone.
      setEntries((list) => list.map((e) => (e.id === entry.id ? { ...e, isNew: false } : e)));
      await refreshGuild(guildId);
    } catch (error) {
      console.error("[ChannelPermissions] Failed to save permission overwrite:", error);
      // The local entry is left as it was, so the user can try again without repeating the edits.
      setErrorKey("cpt.errSave");
    } finally {
      setSaving(false);
    }
  };

  // Works in two ways: a target that was never saved is simply dropped, while a stored one is
  // deleted through the API first.
  const remove = async () => {
    if (!selected) return;
    const entry = selected;
    // The server knows nothing of this entry yet, so there is nothing to delete there.
    if (entry.isNew) {
      dropEntry(entry.id);
      return;
    }
    setSaving(true);
    setErrorKey(null);
    try {
      await channelsApi.deletePermissionOverwrite(channel.id, entry.id);
      // Reached only when the delete call succeeded; after a failure the entry stays listed.
      // Dropping it before the refresh updates the list without waiting for the guild data.
      dropEntry(entry.id);
      await refreshGuild(guildId);
    } catch (error) {
      console.error("Failed to delete permission overwrite:", error);
      setErrorKey("cpt.errDelete");
    } finally {
      setSaving(false);
    }
  };

  // Changes no entries itself. The new overwrites and the synced banner both depend on the channel
  // prop, so without the refresh the tab would go on showing the old state.
  const sync = async () => {
    setSyncing(true);
    setErrorKey(null);
    try {
      await channelsApi.syncPermissionsWithCategory(channel.id);
      await refreshGuild(guildId);
    } catch {
      setErrorKey("cpt.errSync");
    } finally {
      setSyncing(false);
    }
  };

  // Adds a target with both masks at 0n, so no flag is allowed or denied, and selects it. Nothing
  // reaches the server until save. There is no check for duplicates: the id must not be listed
  // already, since ids act as React keys and as the match for selection and edits.
  const addTarget = (id: string, type: OverwriteType) => {
    setEntries((list) => [...list, { id, type, allow: 0n, deny: 0n, isNew: true }]);
    setSelectedId(id);
    setAdding(false);
    // The dialog's unmounting doesn't reset this text, because the state lives here.
    setAddSearch("");
  };

  // This early return has to stay below all the hooks; above any of them, the hook count would
  // differ between the loading render and the next.
  if (loading) {
    return (
      <div className="cs-loading" role="status">
        <span className="cs-spinner" aria-hidden="true" />
        {t("cpt.loading")}
      </div>
    );
  }

  const selectedLook = selected ? lookOf(selected) : null;
  // Enables the save button, which stays disabled while the selected entry matches what is stored.
  const unsaved = selected ? hasUnsavedChanges(selected, stored) : false;

  return (
    <div className="channel-permissions">
      <p className="cs-description">{t("cpt.description")}</p>
      {errorKey ? (
        <p className="dialog-error" role="alert">
          {t(errorKey)}
        </p>
      ) : null}
      {category ? (
        channel.isPermissionsSynced ? (
          <p className="cs-sync-banner synced">
            <LinkGlyph />
            {t("cpt.syncedBefore")}
            <strong>{category.name}</strong>
            {t("cpt.syncedAfter")}
          </p>
        ) : (
          <p className="cs-sync-banner">
            <BrokenLinkGlyph />
            {t("cpt.unsyncedBefore")}
            <strong>{category.name}</strong>
            <button type="button" className="dialog-button cs-sync" disabled={syncing} onClick={() => void sync()}>
              {syncing ? t("cpt.syncing") : t("cpt.syncWithCategory")}
            </button>
          </p>
        )
      ) : null}

      <div className="cs-perm-layout">
        <div className="cs-targets">
          <div className="cs-targets-head">
            <span>{t("cpt.rolesMembers")}</span>
            <button
              type="button"
              className="cs-icon-button"
              title={t("cpt.addRoleMember")}
              aria-label={t("cpt.addRoleMember")}
              onClick={() => setAdding(true)}
            >
              +
            </button>
          </div>
          {entries.length === 0 ? (
            <div className="cs-empty">
              <p>{t("cpt.noCustom")}</p>
              <p className="dialog-hint">{t("cpt.noCustomHint")}</p>
            </div>
          ) : (
            <ul className="cs-target-list">
              {entries.map((entry) => {
                // Worked out per row, as is the unsaved dot, so edits left behind on a target that
                // is no longer selected remain visible.
                const look = lookOf(entry);
                return (
                  <li key={entry.id}>
                    <button
                      type="button"
                      className={entry.id === selectedId ? "cs-target selected" : "cs-target"}
                      aria-pressed={entry.id === selectedId}
                      onClick={() => setSelectedId(entry.id)}
                    >
                      <TargetMark look={look} size={20} />
                      <span className="cs-target-name">{look.name}</span>
                      {hasUnsavedChanges(entry, stored) ? <span className="cs-unsaved-dot" title={t("cpt.unsavedChanges")} /> : null}
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </div>

        <div className="cs-editor">
          {selected && selectedLook ? (
            <>
              <div className="cs-editor-head">
                <TargetMark look={selectedLook} size={32} />
                <span className="cs-editor-name">{selectedLook.name}</span>
                <button type="button" className="dialog-button primary" disabled={saving || !unsaved} onClick={() => void save()}>
                  {saving ? t("cpt.saving") : t("cpt.save")}
                </button>
                <button
                  type="button"
                  className="cs-icon-button danger"
                  title={t("cpt.removeOverwrite")}
                  aria-label={t("cpt.removeOverwrite")}
                  disabled={saving}
                  onClick={() => void remove()}
                >
                  <BinGlyph />
                </button>
              </div>
              <div className="cs-search">
                <input
                  className="dialog-input"
                  placeholder={t("cpt.searchPerms")}
                  aria-label={t("cpt.searchPerms")}
                  value={permSearch}
                  onChange={(event) => setPermSearch(event.target.value)}
                />
                {permSearch ? (
                  <button type="button" className="cs-icon-button" aria-label="×" onClick={() => setPermSearch("")}>
                    ×
                  </button>
                ) : null}
              </div>
              <div className="cs-legend">
                <span className="cs-legend-allow">✓ {t("cpt.allow")}</span>
                <span className="cs-legend-inherit">○ {t("cpt.inherit")}</span>
                <span className="cs-legend-deny">✕ {t("cpt.deny")}</span>
              </div>
              {groups.map((group) => {
                const open = expanded.has(group.category);
                // Counts over the same flags that are listed below, so during a search the badges
                // cover just the flags the group then holds.
                const { allowed, denied } = countStates(selected, group.flags);
                return (
                  <section key={group.category} className="cs-perm-category">
                    <button
                      type="button"
                      className="cs-perm-category-head"
                      aria-expanded={open}
                      onClick={() =>
                        setExpanded((held) => {
                          // Copies the set before changing it. Altering the held one and returning
                          // it would give React the same reference, and the section would not
                          // redraw.
                          const next = new Set(held);
                          if (next.has(group.category)) next.delete(group.category);
                          else next.add(group.category);
                          return next;
                        })
                      }
                    >
                      <span aria-hidden="true">{open ? "▼" : "▶"}</span>
                      <span className="cs-perm-category-title">{categoryTitle(group.category)}</span>
                      {allowed > 0 ? <span className="cs-count allow">{tf("cpt.nAllowed", { n: allowed })}</span> : null}
                      {denied > 0 ? <span className="cs-count deny">{tf("cpt.nDenied", { n: denied })}</span> : null}
                    </button>
                    {open
                      ? group.flags.map((flag) => {
                          const current = flagState(selected, flag.value);
                          // Builds one of the three state buttons for this flag. The value serves
                          // both as a CSS class and as the state to set, and comparing it with the
                          // current state leaves exactly one button pressed.
                          const choice = (value: FlagState, sign: string, title: string) => (
                            <button
                              type="button"
                              className={`cs-state ${value}${current === value ? " active" : ""}`}
                              title={title}
                              aria-label={`${flag.name}: ${title}`}
                              aria-pressed={current === value}
                              onClick={() => replaceSelected(flag.value, value)}
                            >
                              {sign}
                            </button>
                          );
                          return (
                            <div key={flag.key} className="cs-flag" data-flag={flag.key}>
                              <div className="cs-flag-text">
                                <span className="cs-flag-name">
                                  {flag.name}
                                  {flag.dangerous ? (
                                    <span className="cs-danger-mark" title={t("cpt.dangerousPerm")}>
                                      !
                                    </span>
                                  ) : null}
                                </span>
                                <span className="cs-flag-desc">{flag.description}</span>
                              </div>
                              <div className="cs-states" role="group" aria-label={flag.name}>
                                {choice("allow", "✓", t("cpt.allow"))}
                                {choice("inherit", "○", t("cpt.inheritTitle"))}
                                {choice("deny", "✕", t("cpt.deny"))}
                              </div>
                            </div>
                          );
                        })
                      : null}
                  </section>
                );
              })}
            </>
          ) : (
            <div className="cs-select-prompt">
              <span className="cs-lock">
                <LockGlyph size={32} />
              </span>
              <h3>{t("cpt.selectTitle")}</h3>
              <p className="dialog-hint">{t("cpt.selectDesc")}</p>
            </div>
          )}
        </div>
      </div>

      {adding ? (
        <AddTargetDialog
          entries={entries}
          roles={roles}
          members={members}
          guildId={guildId}
          search={addSearch}
          onSearch={setAddSearch}
          onClose={() => setAdding(false)}
          onPick={addTarget}
        />
      ) : null}
    </div>
  );
}

/**
 * Draws an avatar for members and a coloured dot for roles, used in the list at 20 and in the
 * editor head at 32.
 */
function TargetMark({ look, size }: { look: TargetLook; size: number }) {
  // Compares with undefined and not for truthiness, so an unknown member, held as null, still gets
  // an avatar.
  if (look.member !== undefined) {
    return <UserAvatar user={look.member?.user ?? null} member={look.member ?? null} size={size} />;
  }
  // The dot is half the given size: 10 pixels in the list and 16 in the editor head.
  return <span className="cs-role-dot" style={{ background: look.color, width: size / 2, height: size / 2 }} aria-hidden="true" />;
}

/**
 * The dialog is controlled: search text, visibility and the resulting entry all belong to the
 * parent, and onPick is expected to close it.
 */
interface AddTargetDialogProps {
  entries: readonly OverwriteEntry[];
  roles: readonly Role[];
  members: readonly GuildMember[];
  guildId: string;
  search: string;
  onSearch(text: string): void;
  onClose(): void;
  onPick(id: string, type: OverwriteType): void;
}

/**
 * Mounted only while a target is being added, so each opening is a fresh mount.
 */
function AddTargetDialog({ entries, roles, members, guildId, search, onSearch, onClose, onPick }: AddTargetDialogProps) {
  const { t, tf } = useTranslation();
  const input = useRef<HTMLInputElement>(null);
  // Runs once after mounting, when the ref is already set. Without the empty dependency list it
  // would pull focus back to the input on every render.
  useEffect(() => input.current?.focus(), []);
  // The current entries are passed in along with the search, so candidates are worked out against
  // the working copy, unsaved targets included, and not against the stored list.
  const found = addCandidates(entries, roles, members, guildId, search);
  // With no candidates, the message depends on the search: text gives a no-results line quoting
  // it, while an empty search says that everything already has an overwrite.
  const none = found.roles.length === 0 && found.members.length === 0;
  return (
    <div
      className="cs-add-layer"
      onMouseDown={(event) => {
        // Presses inside the dialog bubble up to this layer, so only those that start on the layer
        // itself close it. Since it listens for the press and not the click, selecting text in the
        // input and letting go outside the dialog leaves it open.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="cs-add-dialog" role="dialog" aria-label={t("cpt.addTitle")}>
        <div className="cs-add-head">
          <h3>{t("cpt.addTitle")}</h3>
          <button type="button" className="dialog-close" aria-label={t("modal.close")} onClick={onClose}>
            ×
          </button>
        </div>
        <input
          ref={input}
          className="dialog-input"
          placeholder={t("cpt.searchRolesMembers")}
          aria-label={t("cpt.searchRolesMembers")}
          value={search}
          onChange={(event) => onSearch(event.target.value)}
        />
        <div className="cs-add-results">
          {found.roles.length > 0 ? (
            <>
              <h4>{t("cpt.roles")}</h4>
              {found.roles.map((role) => (
                <button key={role.id} type="button" className="cs-candidate" onClick={() => onPick(role.id, OverwriteType.Role)}>
                  <span className="cs-role-dot" style={{ background: role.color || NO_ROLE_COLOR }} aria-hidden="true" />
                  {roleDisplayName(role, guildId)}
                </button>
              ))}
            </>
          ) : null}
          {found.members.length > 0 ? (
            <>
              <h4>{t("cpt.members")}</h4>
              {found.members.map((member) => (
                <button
                  key={memberIdOf(member)}
                  type="button"
                  className="cs-candidate"
                  onClick={() => onPick(memberIdOf(member), OverwriteType.Member)}
                >
                  <UserAvatar user={member.user ?? null} member={member} size={20} />
                  {memberDisplayName(member) || t("cpt.unknown")}
                </button>
              ))}
              {found.moreMembers > 0 ? <p className="dialog-hint">{tf("cpt.moreMembers", { n: found.moreMembers })}</p> : null}
            </>
          ) : null}
          {none ? (
            <p className="dialog-hint">{search ? tf("cpt.noResults", { query: search }) : t("cpt.allHaveOverwrites")}</p>
          ) : null}
        </div>
      </div>
    </div>
  );
}
