// The roles panel: the guild's roles in rank order (drag or arrows to reorder) and the editor of one role.
import { useEffect, useMemo, useRef, useState, type DragEvent, type MouseEvent, type ReactElement } from "react";
import { guildsApi } from "../../core/api/guildsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Guild, Role } from "../../core/model/guild";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { isTouchDevice } from "../../messages/shared";
import { SettingsToggleRow } from "../../settings/SettingsControls";
import {
  DEFAULT_ROLE_COLOR,
  HEX_COLOR,
  arrowState,
  buildRoleSaveBody,
  isEveryoneRole,
  reorderByArrow,
  reorderByDrop,
  sortRolesForDisplay,
  type DropSide,
} from "../logic/roleOrdering";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import { ServerSettingsIcon } from "../serverSettingsIcons";
import { RolePermissionEditor } from "./RolePermissionEditor";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * Matches when the main pointer cannot hover and is coarse, as a finger is.
 */
const TOUCH_QUERY = "(hover: none) and (pointer: coarse)";
/**
 * One shared empty list, so falling back to it twice gives React the same reference and no
 * needless state change.
 */
const NO_ROLES: readonly Role[] = [];

/**
 * Checks for an object with a text id and nothing more; the other fields are taken as they come.
 * API answers pass through it before they enter the list or the editor.
 */
function isRole(value: unknown): value is Role {
  return typeof value === "object" && value !== null && typeof (value as { id?: unknown }).id === "string";
}

/**
 * Starts from isTouchDevice and then follows changes of the media query, for example when a mouse
 * is attached. In touch mode rows cannot be dragged and the context menu is left to the browser.
 */
function useTouchMode(): boolean {
  const [touch, setTouch] = useState(isTouchDevice);
  useEffect(() => {
    // Where matchMedia does not exist, as in some test environments, the starting value simply
    // stays.
    if (typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(TOUCH_QUERY);
    const onChange = (e: MediaQueryListEvent) => setTouch(e.matches);
    // Optional calls, because older browsers have media query objects without addEventListener.
    query.addEventListener?.("change", onChange);
    return () => query.removeEventListener?.("change", onChange);
  }, []);
  return touch;
}

/**
 * Browsers refuse a drop unless dragover is cancelled. The section and the list use this too, so
 * the cursor keeps its move shape between rows.
 */
const acceptMove = (event: DragEvent): void => {
  event.preventDefault();
  event.dataTransfer.dropEffect = "move";
};

/**
 * Role data goes from the store into a local list, which is sorted for display. Picking a row
 * copies that role into a draft, the inputs edit the draft, and saving sends it. Moves change the
 * local list first and are undone if the server refuses them.
 */
export default function RolesSection({ guildId }: ServerSettingsPanelInputs): ReactElement | null {
  const { t, tf } = useTranslation();
  const guildRoles = useGuildStore((s) => s.guilds.get(guildId)?.roles);
  // Asked separately from the roles, because a known guild may have no roles loaded and should
  // still show the panel.
  const known = useGuildStore((s) => s.guilds.has(guildId));
  const memberMap = useMemberStore((s) => s.membersByGuild.get(guildId));
  const touch = useTouchMode();
  // Read without subscribing: the section calls its actions but does not need to render when
  // toasts change.
  const toast = useToastStore.getState();

  // A local copy, so that a move can show before the server has accepted it.
  const [roles, setRoles] = useState<readonly Role[]>(guildRoles ?? NO_ROLES);
  // The role as it was when picked or last saved. Its id is the one used for saving, cloning and
  // deleting.
  const [selected, setSelected] = useState<Role | null>(null);
  // The edited copy behind the inputs. It is set and cleared together with selected, and nothing
  // typed here reaches the list until a save succeeds.
  const [draft, setDraft] = useState<Role | null>(null);
  // Shared by create and clone, so either one disables both buttons while it runs.
  const [busy, setBusy] = useState(false);
  const [dragId, setDragId] = useState<string | null>(null);
  // The row under the pointer and the half it is over, which decides the drop mark and where the
  // role lands.
  const [over, setOver] = useState<{ id: string; side: DropSide } | null>(null);
  // A ref rather than state, so the effect below reads the current value and changing it causes no
  // render.
  const reordering = useRef(false);
  // Refreshed on each render, so handlers and async code read the latest list instead of the one
  // they closed over.
  const rolesRef = useRef(roles);
  rolesRef.current = roles;

  // The list follows the store, except while a reorder of ours is on its way.
  useEffect(() => {
    // Without this check a store update arriving during a move would put the old order back on
    // screen for a moment.
    if (!reordering.current) setRoles(guildRoles ?? NO_ROLES);
  }, [guildRoles]);

  // Kept apart from roles, which need not be in rank order; the move helpers receive the unsorted
  // list.
  const display = useMemo(() => sortRolesForDisplay(roles), [roles]);
  const counts = useMemo(() => {
    const byRole = new Map<string, number>();
    // A member with two roles adds one to both counts, and a member without roleIds adds nothing.
    // Just the members held in the store are counted.
    for (const m of memberMap?.values() ?? []) for (const id of m.roleIds ?? []) byRole.set(id, (byRole.get(id) ?? 0) + 1);
    return byRole;
  }, [memberMap]);

  // Must stay below the hooks, since React needs the same hooks to run on every render.
  if (!known) return null;

  // Replaces any unsaved draft with a fresh copy, so edits to a role are dropped when a role is
  // picked again.
  const select = (role: Role): void => {
    setSelected(role);
    setDraft({ ...role });
  };

  // Shows the new order at once, then sends it. Both move by drag and move by arrow end here;
  // logLine tells them apart in the console.
  const applyOrder = async (next: Role[], logLine: string): Promise<void> => {
    // Taken before the list changes, as the order to return to on failure.
    const before = rolesRef.current;
    reordering.current = true;
    setRoles(next);
    setDragId(null);
    setOver(null);
    try {
      // Sends the id and position of every role in next, not just of the one that was moved.
      const answer = await guildsApi.reorderRoles(guildId, next.map((r) => ({ id: r.id, position: r.position })));
      // The server's list wins over the local guess. An answer that is not an array is ignored,
      // and entries without a text id are dropped.
      if (Array.isArray(answer)) setRoles(answer.filter(isRole));
      // Reads the guild again so that the store, and whatever else reads it, gets the new
      // positions too.
      const fresh = await guildsApi.getGuild(guildId);
      if (typeof fresh === "object" && fresh !== null && typeof (fresh as { id?: unknown }).id === "string") {
        useGuildStore.getState().updateGuild(fresh as Partial<Guild> & { id: string });
      }
    } catch (error) {
      console.error(logLine, error);
      // Restores the whole earlier list, which needs no knowledge of which move was made.
      setRoles(before);
    } finally {
      // Runs after success and failure alike; otherwise the list would stop following the store
      // for good.
      reordering.current = false;
    }
  };

  const onDrop = (event: DragEvent, target: Role): void => {
    event.preventDefault();
    // The remembered side counts only if it belongs to this row; with no mark for it, the role
    // goes before the target.
    const side = over?.id === target.id ? over.side : "before";
    // Uses dragId, so it has to run before the drag state is cleared below. A null result means
    // there is nothing to move, and no request is sent.
    const next = reorderByDrop(rolesRef.current, dragId, target.id, side, guildId);
    setDragId(null);
    setOver(null);
    if (next) void applyOrder(next, "Failed to reorder roles:");
  };

  const onDragOver = (event: DragEvent<HTMLElement>, target: Role): void => {
    acceptMove(event);
    // The dragged row gets no drop mark of its own.
    if (target.id === dragId) return;
    const box = event.currentTarget.getBoundingClientRect();
    // The upper half means before, the lower half after. For a row 40 pixels high with its top at
    // 100, a pointer at 115 gives before and one at 125 gives after.
    const side: DropSide = event.clientY - box.top < box.height / 2 ? "before" : "after";
    // Dragover fires continuously, so state is set only when the row or the half has changed.
    if (over?.id !== target.id || over.side !== side) setOver({ id: target.id, side });
  };

  // The up arrow passes -1 and the down arrow 1. As with a drop, an empty result sends nothing.
  const move = (role: Role, direction: -1 | 1): void => {
    const next = reorderByArrow(rolesRef.current, role.id, direction, guildId);
    if (next) void applyOrder(next, "Failed to move role:");
  };

  // A created role can arrive through the store before the request answers, so a role whose id is
  // already listed leaves the list untouched. The updater form checks against the newest list, not
  // the rendered one.
  const addOnce = (role: Role): void => setRoles((list) => (list.some((r) => r.id === role.id) ? list : [...list, role]));

  // The role starts with no permissions and the default colour, and opens in the editor straight
  // away so it can be named.
  const create = async (): Promise<void> => {
    setBusy(true);
    try {
      const role = await guildsApi.createRole(guildId, { name: "New Role", color: DEFAULT_ROLE_COLOR, permissions: 0 });
      if (isRole(role)) {
        addOnce(role);
        select(role);
      }
      toast.success(t("ssb.roleCreated"));
    } catch (error) {
      console.error("Failed to create role:", error);
      toast.error(t("ssb.roleCreateFail"));
    } finally {
      setBusy(false);
    }
  };

  // Copies the role as the server has it, by id, so unsaved edits in the draft are not part of the
  // clone. The clone then becomes the selected role.
  const clone = async (): Promise<void> => {
    if (!selected) return;
    setBusy(true);
    try {
      const role = await guildsApi.cloneRole(guildId, selected.id);
      if (isRole(role)) {
        addOnce(role);
        select(role);
      }
      toast.success(t("ssb.roleCloned"));
    } catch (error) {
      console.error("Failed to clone role:", error);
      toast.error(t("ssb.roleCloneFail"));
    } finally {
      setBusy(false);
    }
  };

  const save = async (): Promise<void> => {
    if (!selected || !draft) return;
    // Returns either the request body or the text invalid-color, so that value has to be ruled out
    // before anything is sent.
    const body = buildRoleSaveBody(draft);
    if (body === "invalid-color") {
      window.alert(t("ssb.roleColorInvalid"));
      return;
    }
    try {
      const role = await guildsApi.updateRole(guildId, selected.id, body);
      if (isRole(role)) {
        // Swaps the role in place by id. If the id is no longer listed, the list keeps its entries
        // and nothing is added.
        setRoles((list) => list.map((r) => (r.id === role.id ? role : r)));
        setSelected(role);
      }
      toast.success(t("ssb.roleUpdated"));
    } catch (error) {
      console.error("Failed to update role:", error);
      toast.error(t("ssb.roleUpdateFail"));
    }
  };

  const remove = async (): Promise<void> => {
    // Asks first; a refusal ends here, before any request.
    if (!selected || !window.confirm(t("ssb.roleDeleteConfirm"))) return;
    // Remembered because another role may be picked while the request is running.
    const roleId = selected.id;
    try {
      await guildsApi.deleteRole(guildId, roleId);
      setRoles((list) => list.filter((r) => r.id !== roleId));
      // Closes the editor only if the deleted role is still the one shown; a role picked in the
      // meantime stays open with its draft.
      setSelected((current) => (current?.id === roleId ? null : current));
      setDraft((current) => (current?.id === roleId ? null : current));
      toast.success(t("ssb.roleDeleted"));
    } catch (error) {
      console.error("Failed to delete role:", error);
      toast.error(t("ssb.roleDeleteFail"));
    }
  };

  // A refused write and a missing clipboard object, as on pages not served securely, both end in
  // the same error toast.
  const copyId = async (id: string): Promise<void> => {
    try {
      await navigator.clipboard.writeText(id);
      toast.success(t("ssb.roleIdCopied"));
    } catch {
      toast.error(t("ssb.roleIdCopyFail"));
    }
  };

  const openMenu = (event: MouseEvent, role: Role): void => {
    // Returns before preventDefault, so a long press on a touch screen keeps the browser's own
    // behaviour.
    if (touch) return;
    event.preventDefault();
    useUIStore.getState().showContextMenu("role", event.clientX, event.clientY, { id: role.id, name: role.name });
  };

  const draftColor = draft?.color ?? "";
  // An empty colour is not marked, because the inputs then show the default one. A partial value
  // such as #12345 gets the red border while it is being typed.
  const colorInvalid = draftColor !== "" && !HEX_COLOR.test(draftColor);
  const editingEveryone = selected ? isEveryoneRole(selected, guildId) : false;

  return (
    <div className="settings-section server-roles" onDragOver={acceptMove}>
      <header className="settings-section-header">
        <h2>{t("ssec.roles")}</h2>
        <p className="settings-paragraph">{t("ssb.roleDesc")}</p>
      </header>
      <div className="server-roles-columns">
        <div className="server-roles-list-column">
          <button type="button" className="settings-btn settings-btn-primary" disabled={busy} onClick={() => void create()}>
            {busy ? t("ssb.roleCreating") : t("ssb.roleCreate")}
          </button>
          <ul className="server-roles-list" aria-label={t("ssec.roles")} onDragOver={acceptMove}>
            {display.map((role, index) => {
              const everyone = isEveryoneRole(role, guildId);
              // Takes the sorted list, because index is a place in the display order and not in
              // roles.
              const arrows = arrowState(display, index, guildId);
              const classes = [
                "server-role-row",
                selected?.id === role.id ? "is-selected" : "",
                dragId === role.id ? "is-dragging" : "",
                over?.id === role.id ? `is-drop-${over.side}` : "",
              ].filter(Boolean);
              return (
                <li
                  key={role.id}
                  className={classes.join(" ")}
                  draggable={!everyone && !touch}
                  onDragStart={(e) => {
                    if (everyone) {
                      e.preventDefault();
                      return;
                    }
                    // The drop handler takes the role from dragId and does not read this text
                    // back.
                    e.dataTransfer.setData("text/plain", role.id);
                    e.dataTransfer.effectAllowed = "move";
                    setDragId(role.id);
                  }}
                  onDragOver={(e) => onDragOver(e, role)}
                  onDragLeave={() => setOver((o) => (o?.id === role.id ? null : o))}
                  onDragEnd={() => {
                    // Dragend also fires when the drag is cancelled or released outside the list,
                    // where no drop handler would clear the marks.
                    setDragId(null);
                    setOver(null);
                  }}
                  onDrop={(e) => onDrop(e, role)}
                  onContextMenu={(e) => openMenu(e, role)}
                >
                  <button type="button" className="server-role-select" aria-pressed={selected?.id === role.id} onClick={() => select(role)}>
                    {!everyone && !touch ? (
                      <span className="server-role-handle" title={t("ssb.roleDragReorder")} aria-hidden="true">
                        ⠿
                      </span>
                    ) : null}
                    <span className="server-role-swatch" style={{ background: role.color || DEFAULT_ROLE_COLOR }} aria-hidden="true" />
                    <span className="server-role-name">{role.name}</span>
                    <span className="server-role-count" title={tf("ssec.memberCount", { count: counts.get(role.id) ?? 0 })}>
                      {counts.get(role.id) ?? 0}
                    </span>
                  </button>
                  {!everyone ? (
                    <span className={`server-role-arrows${touch ? " is-touch" : ""}`}>
                      <button type="button" title={t("ssb.roleMoveUp")} aria-label={t("ssb.roleMoveUpAria")} disabled={!arrows.up} onClick={() => move(role, -1)}>
                        ▲
                      </button>
                      <button type="button" title={t("ssb.roleMoveDown")} aria-label={t("ssb.roleMoveDownAria")} disabled={!arrows.down} onClick={() => move(role, 1)}>
                        ▼
                      </button>
                    </span>
                  ) : null}
                </li>
              );
            })}
          </ul>
        </div>

        <div className="server-roles-editor">
          {!selected || !draft ? (
            <div className="server-empty-state">
              <div className="server-empty-icon" aria-hidden="true">
                <InterfaceEmoji emoji="👑" />
              </div>
              <div className="settings-card-title">{t("ssb.roleSelectTitle")}</div>
              <p className="settings-card-text">{t("ssb.roleSelectDesc")}</p>
            </div>
          ) : (
            <div className="settings-card">
              <div className="server-role-id">
                <span>ID</span>
                <code>{selected.id}</code>
                <button type="button" className="settings-btn settings-btn-secondary" title={t("ssb.roleCopyId")} aria-label={t("ssb.roleCopyId")} onClick={() => void copyId(selected.id)}>
                  <ServerSettingsIcon name="clipboard" size={16} />
                </button>
              </div>
              <label className="settings-field">
                <span className="settings-field-label">{t("ssb.roleName")}</span>
                <input className="settings-input" value={draft.name ?? ""} onChange={(e) => setDraft({ ...draft, name: e.target.value })} />
              </label>
              <div className="settings-field">
                <span className="settings-field-label" id="role-color-label">
                  {t("ssb.roleColor")}
                </span>
                <div className="server-role-color">
                  <input
                    type="color"
                    aria-labelledby="role-color-label"
                    value={HEX_COLOR.test(draftColor) ? draftColor : DEFAULT_ROLE_COLOR}
                    onChange={(e) => setDraft({ ...draft, color: e.target.value })}
                  />
                  <input
                    className="settings-input"
                    aria-label={t("ssb.roleColor")}
                    pattern="^#[0-9a-fA-F]{6}$"
                    title={t("ssb.roleHexTitle")}
                    value={draftColor || DEFAULT_ROLE_COLOR}
                    style={colorInvalid ? { borderColor: "#ff4444" } : undefined}
                    onChange={(e) => setDraft({ ...draft, color: e.target.value })}
                  />
                </div>
              </div>
              <SettingsToggleRow title={t("ssb.roleHoist")} description={t("ssb.roleHoistDesc")} checked={draft.isHoisted === true} onChange={(v) => setDraft({ ...draft, isHoisted: v })} />
              <SettingsToggleRow
                title={t("ssb.roleMentionable")}
                description={t("ssb.roleMentionableDesc")}
                checked={draft.isMentionable === true}
                onChange={(v) => setDraft({ ...draft, isMentionable: v })}
              />
              <SettingsToggleRow
                title={t("ssb.roleSelfAssign")}
                description={t("ssb.roleSelfAssignDesc")}
                checked={draft.isSelfAssignable === true}
                onChange={(v) => setDraft({ ...draft, isSelfAssignable: v })}
              />
              <SettingsToggleRow
                title={t("ssb.roleTransparent")}
                description={t("ssb.roleTransparentDesc")}
                checked={draft.isTransparent === true}
                onChange={(v) => setDraft({ ...draft, isTransparent: v })}
              />
              <h3 className="settings-card-title">{t("ssb.rolePermissions")}</h3>
              <RolePermissionEditor
                permissions={draft.permissions ?? selected.permissions ?? 0}
                isEveryoneRole={selected.id === guildId}
                // Kept as decimal text so that every bit survives until it is sent.
                onChange={(next) => setDraft({ ...draft, permissions: next.toString() })}
              />
              <div className="server-danger-actions">
                <button type="button" className="settings-btn settings-btn-primary" onClick={() => void save()}>
                  {t("ssb.ovSaveChanges")}
                </button>
                {!editingEveryone ? (
                  <>
                    <button type="button" className="settings-btn settings-btn-secondary" disabled={busy} onClick={() => void clone()}>
                      {busy ? t("ssb.roleCloning") : t("ssb.roleClone")}
                    </button>
                    <button type="button" className="settings-btn settings-btn-danger" onClick={() => void remove()}>
                      {t("ssb.roleDelete")}
                    </button>
                  </>
                ) : null}
              </div>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
