// The role picker. Self mode: the member picks among the roles the guild offers for
// self-assignment. Admin mode: a member who may manage roles turns any role of a member on or
// off. The assigned marks follow the member store, which the server's member update refreshes.

import { useEffect, useRef, useState } from "react";
import { guildsApi } from "../../core/api/guildsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { pickerRoles, readRoles, roleSwatch, roleTint, toggledRoleIds, type PickerRole } from "./roleSelectorLogic";
import { DialogFrame } from "../../overlays/dialogs/DialogFrame";
import "./SelfRoleSelectorModal.css";

export interface SelfRoleSelectorModalProps {
  guildId: string;
  onClose(): void;
  /**
   * When left out, the signed-in user's own record supplies the assigned marks.
   */
  targetUserId?: string;
  adminMode?: boolean;
}

export function SelfRoleSelectorModal({ guildId, onClose, targetUserId, adminMode = false }: SelfRoleSelectorModalProps) {
  const { t, tf } = useTranslation();
  const [roles, setRoles] = useState<PickerRole[]>([]);
  // Starts as true so the first draw shows the loading text; with false, the empty text would
  // flash before the effect runs.
  const [loading, setLoading] = useState(true);
  // Id of the role whose request is out. This copy drives the drawing of the busy button, while
  // the ref below it is what the press handler checks.
  const [changing, setChanging] = useState<string | null>(null);
  // The mark as of now, so a second press before the re-render is ignored too.
  const changingRef = useRef<string | null>(null);

  const selfId = useAuthStore((s) => s.user?.id);
  const subjectId = targetUserId ?? selfId;
  // The selector hands back the stored record itself or undefined, never a newly built object, so
  // the picker redraws when that record is replaced and not on each unrelated store change.
  // Without a user id there is no lookup.
  const member = useMemberStore((s) => (subjectId ? s.membersByGuild.get(guildId)?.get(subjectId) : undefined));
  const guildName = useGuildStore((s) => s.guilds.get(guildId)?.name);

  useEffect(() => {
    // Each run of the effect has its own flag. Once the guild or mode changes, or the picker
    // unmounts, a late answer from the earlier request finds it false and cannot overwrite the
    // newer list.
    let live = true;
    // Needed for later runs: after a first load the state is false, and a changed guild or mode
    // must show the loading text again.
    setLoading(true);
    const request = adminMode ? guildsApi.getRoles(guildId) : guildsApi.getSelfAssignableRoles(guildId);
    request
      .then((body) => {
        if (live) setRoles(pickerRoles(readRoles(body), guildId, adminMode));
      })
      .catch((error: unknown) => {
        console.error("Failed to fetch roles:", error);
        // An emptied list leads to the mode's empty text, so a failed load looks the same as a
        // guild without roles; only the console tells them apart.
        if (live) setRoles([]);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [guildId, adminMode]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    window.addEventListener("keydown", onKey);
    // The same function object must be passed to remove the listener; a caller that passes a new
    // onClose on every render makes this effect detach and attach each time.
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose]);

  // With || an empty nickname falls through to the next name, which ?? would not do. A member with
  // nickname "Sammy" and display name "Sam" is shown as "Sammy".
  const memberName = member?.nickname || member?.user?.displayName || member?.user?.username || t("srs.thisMember");
  const server = guildName || t("mss.thisServer");
  // A member whose record is not in the store yet has every role drawn as not assigned.
  const assignedIds = member?.roleIds ?? [];

  const toggleRole = async (role: PickerRole): Promise<void> => {
    if (!subjectId || changingRef.current === role.id) return;
    // The ref is set at once, before any await, whereas the state set next is only seen after a
    // re-render.
    changingRef.current = role.id;
    setChanging(role.id);
    // Read at the press: the member record may have changed since the last render.
    const current = useMemberStore.getState().membersByGuild.get(guildId)?.get(subjectId)?.roleIds ?? [];
    // Taken before the request, because a member update arriving during the await could already
    // have changed the list and would turn the toast's wording around.
    const wasAssigned = current.includes(role.id);
    try {
      if (adminMode && targetUserId) {
        // The update carries the member's full list, not a difference: with ["r-high"] held,
        // pressing r-low sends ["r-high", "r-low"], and pressing r-high sends an empty list.
        await guildsApi.updateMember(guildId, targetUserId, { roleIds: toggledRoleIds(current, role.id) });
      } else {
        // This endpoint gets only the role id; the server decides the direction, so wasAssigned
        // serves the toast alone.
        await guildsApi.toggleSelfAssignRole(guildId, role.id);
      }
      // Nothing is written to the member store here, so the button's mark changes only once the
      // store's record does.
      useToastStore.getState().success(t(wasAssigned ? "srs.roleRemoved" : "srs.roleAssigned"));
    } catch (error) {
      console.error("Failed to toggle role:", error);
      useToastStore.getState().error(t("srs.toggleFailed"));
    } finally {
      // Runs after success and failure alike; otherwise a failed toggle would leave its button
      // disabled until the picker is reopened.
      changingRef.current = null;
      setChanging(null);
    }
  };

  return (
    <DialogFrame
      title={adminMode ? tf("srs.manageRoles", { name: memberName }) : t("srs.pickYourRoles")}
      closeLabel={t("modal.close")}
      onDismiss={onClose}
      className="role-selector"
    >
        <p className="role-selector-subtitle">
          {adminMode ? tf("srs.adminSubtitle", { name: memberName, server }) : tf("srs.selfSubtitle", { server })}
        </p>
        {loading ? (
          <p className="role-selector-status">{t("srs.loadingRoles")}</p>
        ) : roles.length === 0 ? (
          <p className="role-selector-status">{t(adminMode ? "srs.emptyAdmin" : "srs.emptySelf")}</p>
        ) : (
          <ul className="role-selector-list">
            {roles.map((role) => {
              // Computed on each draw from the store's list and not kept in local state, so a role
              // changed elsewhere is marked correctly while the picker is open.
              const assigned = assignedIds.includes(role.id);
              const swatch = roleSwatch(role.color);
              const busy = changing === role.id;
              return (
                <li key={role.id}>
                  <button
                    type="button"
                    className={["role-selector-role", assigned ? "assigned" : "", busy ? "busy" : ""].filter(Boolean).join(" ")}
                    style={assigned ? { borderColor: swatch, backgroundColor: roleTint(swatch) } : undefined}
                    aria-pressed={assigned}
                    aria-busy={busy || undefined}
                    disabled={busy}
                    onClick={() => void toggleRole(role)}
                  >
                    <span className="role-selector-swatch" style={{ backgroundColor: swatch }} aria-hidden="true" />
                    <span className="role-selector-name">{role.name}</span>
                    {adminMode && role.isSelfAssignable ? <span className="role-selector-tag">{t("srs.selfAssign")}</span> : null}
                    <span className="role-selector-state">{t(assigned ? "srs.assigned" : "srs.notAssigned")}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
    </DialogFrame>
  );
}

/** Drawn by the page's overlays host from the UI store's slot; a new opening loads afresh. */
export default function SelfRoleSelectorSlot() {
  const slot = useUIStore((s) => s.selfRoleSelectorModal);
  const closeSelfRoleSelector = useUIStore((s) => s.closeSelfRoleSelector);
  // Closing unmounts the picker, which drops its loaded roles and removes its Escape listener.
  if (!slot.show || !slot.guildId) return null;
  // The key joins guild, target and mode, for example "guild-1:sam:admin" or "guild-1::self". When
  // any of them changes, React mounts a new picker instead of reusing one with the previous roles
  // and busy mark. Optional props are left out entirely when the slot has no value for them.
  return (
    <SelfRoleSelectorModal
      key={`${slot.guildId}:${slot.targetUserId ?? ""}:${slot.adminMode ? "admin" : "self"}`}
      guildId={slot.guildId}
      onClose={closeSelfRoleSelector}
      {...(slot.targetUserId ? { targetUserId: slot.targetUserId } : {})}
      {...(slot.adminMode ? { adminMode: true } : {})}
    />
  );
}
