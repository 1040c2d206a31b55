// The members panel: the loaded members with search and status filter, one member's roles, kicking,
// approving or rejecting pending members, and pruning inactive members after a count.
import { useMemo, useState, type ReactElement } from "react";
import { guildsApi } from "../../core/api/guildsApi";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { GuildMember } from "../../core/model/user";
import { useGuildPermissions } from "../../core/permissions/usePermissions";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import {
  MEMBER_ROWS_SHOWN,
  assignableRoles,
  filterMembers,
  memberRoleTags,
  memberShownName,
  toggleRoleId,
  type MemberStatusFilter,
} from "../logic/memberRules";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import { ServerSection } from "../ServerSection";
import { ServerSettingsIcon } from "../serverSettingsIcons";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * Shows a guild's members from the member store, filtered by text and status, with a card for
 * editing one member's roles and a form for pruning inactive members. Approving, rejecting,
 * kicking and role changes only send a request: no member data is edited here, so rows and card
 * change when the store does. Pruning takes two steps: a count is fetched for the chosen days and
 * roles, and only a count above zero brings up the button that prunes. Changing either choice
 * discards the count. Owner, admin and permission flags decide which controls are enabled.
 */
const PRUNE_DAYS: readonly { days: number; key: string }[] = [
  { days: 1, key: "ssb.memDay1" },
  { days: 7, key: "ssb.memDays7" },
  { days: 14, key: "ssb.memDays14" },
  { days: 30, key: "ssb.memDays30" },
];
/**
 * Used wherever a role has no colour of its own, both for the dots beside role names and for the
 * borders of the role tags.
 */
const NO_COLOR = "#808080";
/**
 * Prefers the member's own userId and falls back to the nested user. The result is compared with
 * the owner and viewer ids, sent to the API and used to look members up in the store's map, so
 * that map must be keyed by user id.
 */
const idOf = (m: GuildMember): string => m.userId ?? m.user?.id ?? "";

/**
 * Reads the number out of both prune answers, the count and the actual pruning. An answer with
 * pruned 3 gives 3; null, a plain number or pruned as the text "3" gives null, which the panel
 * treats as no count known.
 */
function prunedOf(answer: unknown): number | null {
  const value = typeof answer === "object" && answer !== null ? (answer as { pruned?: unknown }).pruned : undefined;
  return typeof value === "number" ? value : null;
}

export default function MembersSection({ guildId, selectedMemberId }: ServerSettingsPanelInputs): ReactElement | null {
  const { t, tf } = useTranslation();
  const guild = useGuildStore((s) => s.guilds.get(guildId));
  // Undefined while the store holds no members for this guild; the list is then empty and no card
  // is shown.
  const memberMap = useMemberStore((s) => s.membersByGuild.get(guildId));
  const viewerId = useAuthStore((s) => s.user?.id);
  const caps = useGuildPermissions(guildId);

  const [search, setSearch] = useState("");
  // The select that changes this is drawn only when the guild has member screening on, so without
  // screening the filter starts and stays at all members.
  const [status, setStatus] = useState<MemberStatusFilter>("all");
  // A member id handed in by the caller opens that member's card on the first render; after that,
  // only clicks in this panel change the selection.
  const [selectedId, setSelectedId] = useState<string | null>(selectedMemberId ?? null);
  const [rolesBusy, setRolesBusy] = useState(false);
  const [pruneOpen, setPruneOpen] = useState(false);
  // Must be one of the values in PRUNE_DAYS, or the select would have no matching option to show.
  const [days, setDays] = useState(7);
  const [includeRoles, setIncludeRoles] = useState<string[]>([]);
  // Null means not counted yet and zero means counted with no match. The two must stay apart: zero
  // shows the no-match line, null shows nothing, and only a positive number shows the prune
  // button.
  const [estimate, setEstimate] = useState<number | null>(null);
  const [checking, setChecking] = useState(false);
  const [pruning, setPruning] = useState(false);
  const [result, setResult] = useState<number | null>(null);

  // Rebuilt only when the map itself is a different object, so the store has to replace the map on
  // a change; an entry altered in place would not show up here.
  const members = useMemo(() => (memberMap ? [...memberMap.values()] : []), [memberMap]);
  const passing = useMemo(() => filterMembers(members, status, search), [members, status, search]);

  // Comes after the last hook so that the hook order is the same whether or not the guild is in
  // the store. The code below can rely on a guild.
  if (!guild) return null;
  // The test for a viewer id keeps two missing values from counting as a match: undefined equals
  // undefined, which would make a viewer without an id the owner.
  const isOwner = !!viewerId && guild.ownerId === viewerId;
  // Any one of the three is enough. This flag enables the role checkboxes and the edit button in
  // the rows.
  const mayEditRoles = isOwner || caps.isAdmin || caps.canManageRoles;
  // The kick permission covers approving, rejecting and pruning too: this one flag drives all of
  // those controls.
  const mayModerate = isOwner || caps.isAdmin || caps.canKickMembers;
  const roles = assignableRoles(guild.roles, guildId);
  // Counted over all loaded members, not the filtered ones, so the number in the status filter
  // doesn't shift while the user types a search.
  const pendingCount = members.filter((m) => m.isPending).length;
  // Looked up on each render instead of keeping the member object, so the card shows current roles
  // after a store update and disappears once the member is no longer in the map.
  const selected = selectedId ? memberMap?.get(selectedId) : undefined;

  // A count belongs to the days and roles it was made with, so each change of those, and each
  // opening or closing of the form, drops it together with the last result. The user must then
  // count again before pruning.
  const clearCount = (): void => {
    setEstimate(null);
    setResult(null);
  };

  // There is no local change on success: the pending badge and the two buttons go away when the
  // store delivers the member without isPending.
  const approve = async (m: GuildMember): Promise<void> => {
    try {
      await guildsApi.approveMember(guildId, idOf(m));
    } catch (error) {
      reportActionFailure("Failed to approve member:", error);
    }
  };

  const reject = async (m: GuildMember): Promise<void> => {
    // Asked before anything is sent, so cancelling has no effect at all. A member without user
    // data gives an empty name in the question instead of an error.
    if (!window.confirm(tf("ssb.memRejectConfirm", { user: m.user?.username ?? "" }))) return;
    try {
      await guildsApi.rejectMember(guildId, idOf(m));
    } catch (error) {
      console.error("Failed to reject member:", error);
    }
  };

  const kick = async (m: GuildMember): Promise<void> => {
    if (!window.confirm(tf("ssb.memKickConfirm", { user: m.user?.username ?? "" }))) return;
    try {
      await guildsApi.kickMember(guildId, idOf(m));
    } catch (error) {
      // A refused kick shows nothing; only the log hears of it.
      console.error("Failed to kick member:", error);
    }
  };

  const toggleRole = async (m: GuildMember, roleId: string): Promise<void> => {
    // Locks all role checkboxes, not just the pressed one, because each request carries a complete
    // role list. With roles A, ticking B sends A and B; ticking C from the same old list would
    // send A and C and so undo B.
    setRolesBusy(true);
    try {
      await guildsApi.updateMember(guildId, idOf(m), { roleIds: toggleRoleId(m.roleIds, roleId) });
    } catch (error) {
      reportActionFailure("Failed to update member roles:", error);
    } finally {
      // Also unlocks after a failure. The checkbox is drawn from the member's roleIds, so it falls
      // back to the real state without any undo.
      setRolesBusy(false);
    }
  };

  const checkCount = async (): Promise<void> => {
    setChecking(true);
    // The line about an earlier pruning is removed first, so it can't stand beside a new count as
    // if the two belonged together.
    setResult(null);
    try {
      // An answer without a numeric count becomes null, which keeps the prune button hidden just
      // as if no count had been made.
      setEstimate(prunedOf(await guildsApi.getPruneCount(guildId, days, includeRoles)));
    } catch (error) {
      // An older count must not outlive a failed recount, or the prune button would go on offering
      // it.
      setEstimate(null);
      console.error("Failed to get prune count:", error);
    } finally {
      setChecking(false);
    }
  };

  const prune = async (): Promise<void> => {
    // Pruning needs a count first, and the confirmation names it, so the user sees how many
    // members are affected before the request goes out.
    if (estimate === null || !window.confirm(tf("ssb.memPruneConfirm", { count: estimate }))) return;
    setPruning(true);
    try {
      setResult(prunedOf(await guildsApi.pruneMembers(guildId, days, includeRoles)));
      // The count no longer applies once members have been removed. Clearing it hides the prune
      // button, and a further round starts with a new count. After a failure this line is skipped,
      // so the button stays for another try.
      setEstimate(null);
    } catch (error) {
      reportActionFailure("Failed to prune members:", error);
    } finally {
      setPruning(false);
    }
  };

  // Shared by the prune form and the member card. The fallback uses || and not ??, so an empty
  // colour string gets the grey as well. The dot is hidden from screen readers because the role's
  // name follows it.
  const roleDot = (color: string | undefined) => <span className="server-role-swatch" style={{ background: color || NO_COLOR }} aria-hidden="true" />;

  return (
    <ServerSection
      className="server-members"
      title={t("ssec.members")}
      description={tf("ssb.memDesc", { count: members.length })}
      action={
        mayModerate ? (
          <button
            type="button"
            className="settings-btn settings-btn-secondary"
            onClick={() => {
              // The same button opens and closes the form, and the count is cleared both ways, so
              // a reopened form doesn't show figures from before. The chosen days and roles are
              // kept.
              setPruneOpen((v) => !v);
              clearCount();
            }}
          >
            {pruneOpen ? t("ssb.memCancelPrune") : <><InterfaceEmoji emoji="✂️" /> {t("ssb.memPruneMembers")}</>}
          </button>
        ) : null
      }
    >

      {pruneOpen ? (
        <div className="settings-card server-prune">
          <div className="settings-card-title">{t("ssb.memPruneInactive")}</div>
          <p className="settings-card-text">{t("ssb.memPruneDesc")}</p>
          <label className="settings-field">
            <span className="settings-field-label">{t("ssb.memInactiveFor")}</span>
            <select
              className="settings-select"
              value={days}
              onChange={(e) => {
                // A select gives its value as text; the state and the API call use a number, so
                // "14" becomes 14.
                setDays(Number(e.target.value));
                clearCount();
              }}
            >
              {PRUNE_DAYS.map((d) => (
                <option key={d.days} value={d.days}>
                  {t(d.key)}
                </option>
              ))}
            </select>
          </label>
          {roles.length > 0 ? (
            <fieldset className="settings-field server-prune-roles">
              <legend className="settings-field-label">{t("ssb.memIncludeRoles")}</legend>
              <p className="settings-card-text">{t("ssb.memIncludeRolesHelp")}</p>
              {roles.map((role) => (
                <label key={role.id} className="server-check-row">
                  <input
                    type="checkbox"
                    checked={includeRoles.includes(role.id)}
                    onChange={(e) => {
                      // Adds the role's id at the end when ticked and filters it out when
                      // unticked, giving a new array each time so that React sees a change.
                      setIncludeRoles((list) => (e.target.checked ? [...list, role.id] : list.filter((id) => id !== role.id)));
                      clearCount();
                    }}
                  />
                  {roleDot(role.color)} {role.name}
                </label>
              ))}
            </fieldset>
          ) : null}
          <div className="server-danger-actions">
            <button type="button" className="settings-btn settings-btn-secondary" disabled={checking || pruning} onClick={() => void checkCount()}>
              {checking ? t("ssb.memChecking") : t("ssb.memCheckCount")}
            </button>
            {estimate !== null && estimate > 0 ? (
              <button type="button" className="settings-btn settings-btn-danger" disabled={pruning} onClick={() => void prune()}>
                {pruning ? t("ssb.memPruning") : tf("ssb.memPruneN", { count: estimate })}
              </button>
            ) : null}
          </div>
          {estimate === 0 ? <p className="settings-card-text">{t("ssb.memNoMatch")}</p> : null}
          {result !== null ? <p className="settings-success-line">{tf("ssb.memPrunedSuccess", { count: result })}</p> : null}
        </div>
      ) : null}

      {selected ? (
        <div className="settings-card server-member-card" aria-label={memberShownName(selected) ?? t("ssb.unknown")}>
          <div className="server-member-card-head">
            <UserAvatar user={selected.user} member={selected} size={40} />
            <div className="server-member-card-names">
              <div className="settings-card-title">{memberShownName(selected) ?? t("ssb.unknown")}</div>
              <div className="settings-card-text">{t("ssb.memEditingRoles")}</div>
            </div>
            <button type="button" className="settings-btn settings-btn-secondary" onClick={() => setSelectedId(null)}>
              {t("ssb.memClose")}
            </button>
          </div>
          <div className="settings-field-label">{t("ssb.memRoles")}</div>
          {roles.length === 0 ? (
            <p className="settings-card-text">{t("ssb.memNoRoles")}</p>
          ) : (
            roles.map((role) => (
              <label key={role.id} className="server-check-row">
                <input
                  type="checkbox"
                  checked={(selected.roleIds ?? []).includes(role.id)}
                  disabled={rolesBusy || !mayEditRoles}
                  onChange={() => void toggleRole(selected, role.id)}
                />
                {roleDot(role.color)} {role.name}
              </label>
            ))
          )}
        </div>
      ) : null}

      <div className="settings-card server-member-list">
        <div className="server-member-filters">
          <input className="settings-input" type="search" value={search} placeholder={t("ssb.memSearch")} aria-label={t("ssb.memSearch")} onChange={(e) => setSearch(e.target.value)} />
          {guild.memberScreeningEnabled ? (
            <select className="settings-select" aria-label={t("prof.status")} value={status} onChange={(e) => setStatus(e.target.value as MemberStatusFilter)}>
              <option value="all">{t("ssb.memAll")}</option>
              <option value="pending">{tf("ssb.memPending", { count: pendingCount })}</option>
              <option value="active">{t("ssb.memActive")}</option>
            </select>
          ) : null}
        </div>
        <ul className="server-member-rows">
          {passing.slice(0, MEMBER_ROWS_SHOWN).map((m) => {
            const id = idOf(m);
            const name = memberShownName(m) ?? t("ssb.unknown");
            // Gives the role tags to draw and the number left over, which the row shows as a final
            // tag such as +2 when it is above zero.
            const { tags, more } = memberRoleTags(m.roleIds, guild.roles ?? []);
            // The owner's row and the viewer's own row get no buttons, so nobody is offered to
            // kick themselves or the owner from this list.
            const actions = id !== guild.ownerId && id !== viewerId;
            // Keeps clicks on the action buttons from reaching the row, whose own handler toggles
            // the card. Without it, the edit button would set selectedId to this id, the row's
            // handler would then find the same id and set it back to null, and the card would
            // never open.
            const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
            return (
              <li
                key={id}
                className={`server-member-row${selectedId === id ? " is-selected" : ""}`}
                onClick={() => setSelectedId((cur) => (cur === id ? null : id))}
              >
                <UserAvatar user={m.user} member={m} size={32} />
                {/* The row's press opens the member's card; the name is its keyboard way in. */}
                <button type="button" className="server-member-name" aria-pressed={selectedId === id}>
                  {name}
                </button>
                {m.isPending ? <span className="server-pending-badge">{t("ssb.memPendingBadge")}</span> : null}
                <span className="server-member-tags">
                  {tags.map((role) => (
                    <span key={role.id} className="server-role-tag" style={{ borderColor: role.color || NO_COLOR }}>
                      {role.name}
                    </span>
                  ))}
                  {more > 0 ? <span className="server-role-tag">+{more}</span> : null}
                </span>
                {actions ? (
                  <span className="server-member-actions" onClick={stop}>
                    {m.isPending ? (
                      <>
                        <button
                          type="button"
                          className="server-icon-btn is-approve"
                          disabled={!mayModerate}
                          title={mayModerate ? t("ssb.memApproveTip") : t("ssb.memApproveNoPerm")}
                          aria-label={mayModerate ? t("ssb.memApproveTip") : t("ssb.memApproveNoPerm")}
                          onClick={() => void approve(m)}
                        >
                          ✓
                        </button>
                        <button
                          type="button"
                          className="server-icon-btn is-reject"
                          disabled={!mayModerate}
                          title={mayModerate ? t("ssb.memRejectTip") : t("ssb.memApproveNoPerm")}
                          aria-label={mayModerate ? t("ssb.memRejectTip") : t("ssb.memApproveNoPerm")}
                          onClick={() => void reject(m)}
                        >
                          ✗
                        </button>
                      </>
                    ) : (
                      <>
                        <button
                          type="button"
                          className="server-icon-btn"
                          disabled={!mayEditRoles}
                          title={mayEditRoles ? t("ssb.memEditRolesTip") : t("ssb.memEditRolesNoPerm")}
                          aria-label={mayEditRoles ? t("ssb.memEditRolesTip") : t("ssb.memEditRolesNoPerm")}
                          onClick={() => setSelectedId(id)}
                        >
                          <ServerSettingsIcon name="tag" size={16} />
                        </button>
                        <button
                          type="button"
                          className="server-icon-btn"
                          disabled={!mayModerate}
                          title={mayModerate ? t("ssb.memKickTip") : t("ssb.memKickNoPerm")}
                          aria-label={mayModerate ? t("ssb.memKickTip") : t("ssb.memKickNoPerm")}
                          onClick={() => void kick(m)}
                        >
                          <InterfaceEmoji emoji="🚫" />
                        </button>
                      </>
                    )}
                  </span>
                ) : null}
              </li>
            );
          })}
        </ul>
        {passing.length > MEMBER_ROWS_SHOWN ? <p className="settings-card-text">{tf("ssb.memShowing", { count: passing.length })}</p> : null}
      </div>
    </ServerSection>
  );
}
