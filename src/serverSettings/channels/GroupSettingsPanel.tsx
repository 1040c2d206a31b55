// Channel groups of a server: list, create, edit and delete them, set the role a group requires,
// and put channels into a group or take them out.
import { useCallback, useEffect, useRef, useState } from "react";
import type { Dispatch, ReactNode, RefObject, SetStateAction } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Channel, Role } from "../../core/model/guild";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { ChannelIcon } from "../../messages/avatars/channelIcons";
import { countGroupChannels, flattenGroupableChannels } from "../../moderation/labels/channelGroups";
import { groupsApi } from "../../shell/sidebar/groupsApi";
import { useGroupStore } from "../../shell/sidebar/useGroupStore";
import { refreshGuild } from "../../shell/sidebar/useChannelReorder";
import { failureMessage } from "./channelViewHelpers";
import { groupChangesBody, readPanelGroups, requiredRoleChoices, sortPanelGroups, type PanelGroup } from "./groupForms";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * The panel keeps its own copy of the groups, but channels and roles come in from the parent and
 * are only read here. A channel's group membership is read from the channels prop, so a tick in
 * the assign list shows once that prop changes.
 */
export interface GroupSettingsPanelProps {
  guildId: string;
  channels: readonly Channel[];
  roles: readonly Role[];
}

/**
 * Draft text of a group as the inputs hold it. All three fields are plain strings so the inputs
 * stay controlled; groupChangesBody turns them into the request, trimming the name and leaving out
 * a blank description or an unchosen role.
 */
interface GroupForm {
  name: string;
  description: string;
  requiredRoleId: string;
}

/**
 * One shared object resets both drafts. That works because every change spreads the old form into
 * a new object and never writes into this one.
 */
const EMPTY_FORM: GroupForm = { name: "", description: "", requiredRoleId: "" };

/**
 * The create card and the edit card both fill this in. The draft and the busy flag belong to the
 * panel, so the card itself holds no state and can unmount without losing typed text.
 */
interface GroupFormCardProps {
  className: string;
  heading?: string;
  nameLabel: ReactNode;
  /**
   * The create card passes a ref and is focused by an effect in the panel; the edit card passes
   * autoFocusName instead.
   */
  nameRef?: RefObject<HTMLInputElement | null>;
  autoFocusName?: boolean;
  namePlaceholder?: string;
  descriptionPlaceholder: string;
  roleOptions: ReactNode;
  form: GroupForm;
  /**
   * Takes updater functions as well as values. The inputs use the updater form, so a change to one
   * field is merged into the latest draft rather than the one from the last render.
   */
  setForm: Dispatch<SetStateAction<GroupForm>>;
  busy: boolean;
  submitLabel: string;
  onSubmit(): void;
  onCancel(): void;
}

/** The one form of a channel group, for a new group and for changing one. */
function GroupFormCard(props: GroupFormCardProps) {
  const { className, heading, nameLabel, nameRef, autoFocusName, namePlaceholder, descriptionPlaceholder, roleOptions } = props;
  const { form, setForm, busy, submitLabel, onSubmit, onCancel } = props;
  const { t } = useTranslation();
  // A name of spaces alone counts as blank, in line with the trimming done when the request is
  // built.
  const blank = form.name.trim() === "";
  return (
    <form
      className={className}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        // Repeats the condition that disables the submit button, so a submit event that arrives
        // another way cannot start a second request or send a blank name.
        if (!busy && !blank) onSubmit();
      }}
    >
      {heading ? <h4>{heading}</h4> : null}
      <label className="dialog-field">
        <span className="dialog-label">{nameLabel}</span>
        <input
          ref={nameRef}
          className="dialog-input"
          maxLength={100}
          autoFocus={autoFocusName}
          placeholder={namePlaceholder}
          value={form.name}
          onChange={(e) => setForm((f) => ({ ...f, name: e.target.value }))}
        />
      </label>
      <label className="dialog-field">
        <span className="dialog-label">{t("grp.description")}</span>
        <input
          className="dialog-input"
          maxLength={256}
          placeholder={descriptionPlaceholder}
          value={form.description}
          onChange={(e) => setForm((f) => ({ ...f, description: e.target.value }))}
        />
      </label>
      <label className="dialog-field">
        <span className="dialog-label">{t("grp.requiredRole")}</span>
        <select className="dialog-select" value={form.requiredRoleId} onChange={(e) => setForm((f) => ({ ...f, requiredRoleId: e.target.value }))}>
          {roleOptions}
        </select>
      </label>
      <div className="dialog-actions">
        <button type="button" className="dialog-button" onClick={onCancel}>
          {t("modal.cancel")}
        </button>
        <button type="submit" className="dialog-button primary" disabled={busy || blank}>
          {submitLabel}
        </button>
      </div>
    </form>
  );
}

/**
 * Each request handler follows one pattern: raise a busy flag, wait for the server, change the
 * local list and the shared group store, then lower the flag in finally. Local state changes only
 * after the server has accepted, so a failure leaves the list as it was and shows a banner.
 */
export function GroupSettingsPanel({ guildId, channels, roles }: GroupSettingsPanelProps) {
  const { t, tf } = useTranslation();
  const homeTabName = useGuildStore((s) => s.guilds.get(guildId)?.homeTabName);
  const [groups, setGroups] = useState<PanelGroup[]>([]);
  // Starts as true so the first render shows the loading text and not the notice for an empty
  // list.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [createOpen, setCreateOpen] = useState(false);
  const [createForm, setCreateForm] = useState<GroupForm>(EMPTY_FORM);
  const [creatingGroup, setCreatingGroup] = useState(false);
  // Holds one id, so at most one card is in edit mode; opening another card replaces both the id
  // and the shared edit draft. deleteId and assignId work the same way, and the three are
  // independent of each other.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [editForm, setEditForm] = useState<GroupForm>(EMPTY_FORM);
  const [savingEdit, setSavingEdit] = useState(false);
  const [deleteId, setDeleteId] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [assignId, setAssignId] = useState<string | null>(null);
  const [busyChannelId, setBusyChannelId] = useState<string | null>(null);
  const createNameRef = useRef<HTMLInputElement>(null);
  // Holds the newest translate function for load. Were t a dependency of load, a new t would give
  // load a new identity and the effect below would fetch the groups again.
  const tRef = useRef(t);
  tRef.current = t;

  // Fetches the groups and replaces the whole local list. It catches its own failures and turns
  // them into the banner, so callers can await it without handling a rejection.
  const load = useCallback(async () => {
    // Swaps the whole panel for the loading view, which unmounts the cards. Drafts and open ids
    // live in this component, so an open assign list comes back when loading ends.
    setLoading(true);
    setError(null);
    try {
      const list = await groupsApi.getGroups(guildId);
      setGroups(readPanelGroups(list));
      // The store gets the reply as the server sent it, while the panel keeps the records
      // readPanelGroups accepted. getState writes to the store without subscribing this component
      // to it.
      useGroupStore.getState().setGroups(guildId, list);
    } catch (failure) {
      setError(failureMessage(failure, tRef.current("grp.errLoad")));
    } finally {
      setLoading(false);
    }
  }, [guildId]);

  useEffect(() => {
    // Runs on mount and again when guildId changes, since that is the only thing that gives load a
    // new identity.
    void load();
  }, [load]);

  useEffect(() => {
    // The input exists only while the create card is shown. Effects run after the card is in the
    // page, so the ref is already set here; on closing, the condition skips the call.
    if (createOpen) createNameRef.current?.focus();
  }, [createOpen]);

  const roleChoices = requiredRoleChoices(roles);
  const groupable = flattenGroupableChannels(channels);
  // An unset or empty tab name falls back to the translated default. The delete confirmation uses
  // this label.
  const homeLabel = homeTabName || t("channels.home");

  const create = async () => {
    setCreatingGroup(true);
    try {
      // Positions count from 0, so the current length puts the new group at the end: with three
      // groups at 0, 1 and 2 it is sent as 3.
      const body = { ...groupChangesBody(createForm), position: groups.length };
      // readPanelGroups works on lists and drops records without an id, so the single reply is
      // wrapped and the first result taken. An unusable reply gives undefined, and both lists are
      // then left alone.
      const created = readPanelGroups([await groupsApi.createGroup(guildId, body)])[0];
      if (created) {
        setGroups((list) => sortPanelGroups([...list, created]));
        useGroupStore.getState().addGroup(guildId, created);
      }
      // Reached only when the request succeeded. After a failure the card stays open with the
      // typed text, ready for another try.
      setCreateForm(EMPTY_FORM);
      setCreateOpen(false);
    } catch (failure) {
      setError(failureMessage(failure, t("grp.errCreate")));
    } finally {
      setCreatingGroup(false);
    }
  };

  // Sends the edit draft, then swaps the returned record into the list under its id. The server's
  // version is used, not the draft, so values it settled itself are shown.
  const saveEdit = async (groupId: string) => {
    setSavingEdit(true);
    try {
      const updated = readPanelGroups([await groupsApi.updateGroup(guildId, groupId, groupChangesBody(editForm))])[0];
      if (updated) {
        // Sorted again because the returned record may carry a different position from the one it
        // replaces.
        setGroups((list) => sortPanelGroups(list.map((g) => (g.id === groupId ? updated : g))));
        useGroupStore.getState().updateGroup(guildId, updated);
      }
      setEditingId(null);
      setEditForm(EMPTY_FORM);
    } catch (failure) {
      setError(failureMessage(failure, t("grp.errUpdate")));
    } finally {
      setSavingEdit(false);
    }
  };

  // Runs from the inline confirmation, not from the card's delete button, which only sets
  // deleteId. On failure deleteId is kept, so the question stays open under the banner.
  const confirmDelete = async (groupId: string) => {
    setDeleting(true);
    try {
      await groupsApi.deleteGroup(guildId, groupId);
      setGroups((list) => list.filter((g) => g.id !== groupId));
      useGroupStore.getState().removeGroup(guildId, groupId);
      setDeleteId(null);
    } catch (failure) {
      setError(failureMessage(failure, t("grp.errDelete")));
    } finally {
      setDeleting(false);
    }
  };

  // Ticking a box puts the channel into this group, and unticking takes it out. A channel has a
  // single groupId, so ticking it under g2 while it is in g1 moves it: the body is { groupId: "g2"
  // }.
  const toggleChannel = async (channel: Channel, groupId: string) => {
    setBusyChannelId(channel.id);
    try {
      // No group id in the body takes the channel out of every group.
      const body = channel.groupId === groupId ? {} : { groupId };
      // The cast is needed because the method's type asks for a groupId key, which the empty body
      // does not have.
      await groupsApi.setChannelGroup(guildId, channel.id, body as { groupId: string | null });
      // The guild is refreshed before the groups are loaded, and the row stays marked busy until
      // both are done.
      await refreshGuild(guildId);
      await load();
    } catch (failure) {
      setError(failureMessage(failure, t("grp.errAssign")));
    } finally {
      // Clears the mark only if it is still this channel's. If a second channel was toggled
      // meanwhile, the id now names that one, and an unconditional null would enable its box too
      // early.
      setBusyChannelId((held) => (held === channel.id ? null : held));
    }
  };

  // Builds the choices for both cards; only the wording of the first, no-role option differs,
  // hence the key as a parameter.
  const roleOptions = (noneKey: string) => (
    <>
      <option value="">{t(noneKey)}</option>
      {roleChoices.map((r) => (
        <option key={r.id} value={r.id}>
          {r.name}
        </option>
      ))}
    </>
  );

  // This early return must stay below all the hooks, as React needs the same hooks to run in the
  // same order on every render.
  if (loading) {
    return (
      <div className="group-settings-panel">
        <h3 className="cs-subheading">{t("grp.title")}</h3>
        <p className="cs-description">{t("grp.descShort")}</p>
        <p className="cs-loading">{t("grp.loading")}</p>
      </div>
    );
  }

  return (
    <div className="group-settings-panel">
      <div className="cs-card-head">
        <div>
          <h3 className="cs-subheading">{t("grp.title")}</h3>
          <p className="cs-description">{t("grp.descFull")}</p>
        </div>
        {!createOpen ? (
          <button type="button" className="dialog-button primary" onClick={() => setCreateOpen(true)}>
            {t("grp.createBtn")}
          </button>
        ) : null}
      </div>

      {error ? (
        <div className="cs-error-banner" role="alert">
          <span>{error}</span>
          <button type="button" className="cs-icon-button" aria-label="x" onClick={() => setError(null)}>
            x
          </button>
        </div>
      ) : null}

      {createOpen ? (
        <GroupFormCard
          className="cs-card"
          heading={t("grp.newGroup")}
          nameLabel={
            <>
              {t("grp.groupName")} <span className="cs-required">*</span>
            </>
          }
          nameRef={createNameRef}
          namePlaceholder={t("grp.namePlaceholder")}
          descriptionPlaceholder={t("grp.descPlaceholder")}
          roleOptions={roleOptions("grp.noRequirementEveryone")}
          form={createForm}
          setForm={setCreateForm}
          busy={creatingGroup}
          submitLabel={creatingGroup ? t("grp.creating") : t("grp.createGroup")}
          onSubmit={() => void create()}
          onCancel={() => {
            // Cancelling drops the draft too, so the card opens blank next time.
            setCreateOpen(false);
            setCreateForm(EMPTY_FORM);
          }}
        />
      ) : null}

      {groups.length === 0 && !createOpen ? (
        <div className="cs-empty">
          <span aria-hidden="true" className="cs-empty-icon">
            <InterfaceEmoji emoji="🗂" />
          </span>
          <p>{t("grp.emptyTitle")}</p>
          <p className="dialog-hint">{t("grp.emptyDesc")}</p>
        </div>
      ) : null}

      {groups.map((group) => {
        // Stays undefined when the group names a role that is not in the roles prop. The badge is
        // still shown then, with the unknown-role text, so the requirement does not vanish from
        // view.
        const role = group.requiredRoleId ? roles.find((r) => r.id === group.requiredRoleId) : undefined;
        const count = countGroupChannels(channels, group.id);
        const editing = editingId === group.id;
        return (
          <div key={group.id} className="cs-group-card">
            <div className="cs-group-main">
              <span className={`cs-position-badge${group.isDefault ? " default" : ""}`}>{group.position + 1}</span>
              {editing ? (
                <GroupFormCard
                  className="cs-group-edit"
                  nameLabel={t("grp.name")}
                  autoFocusName
                  descriptionPlaceholder={t("grp.optionalDesc")}
                  roleOptions={roleOptions("grp.noRequirement")}
                  form={editForm}
                  setForm={setEditForm}
                  busy={savingEdit}
                  submitLabel={savingEdit ? t("grp.saving") : t("grp.save")}
                  onSubmit={() => void saveEdit(group.id)}
                  onCancel={() => {
                    // Leaves edit mode and discards the draft; the group itself was never touched
                    // by typing.
                    setEditingId(null);
                    setEditForm(EMPTY_FORM);
                  }}
                />
              ) : (
                <div className="cs-group-info">
                  <div className="cs-group-title">
                    <strong>{group.name}</strong>
                    {group.isDefault ? <span className="cs-badge accent">{t("grp.default")}</span> : null}
                    {group.requiredRoleId ? (
                      <span
                        className="cs-badge"
                        style={role?.color && role.color !== "#000000" ? { color: role.color, borderColor: role.color } : undefined}
                      >
                        {tf("grp.requires", { name: role ? role.name : t("grp.unknownRole") })}
                      </span>
                    ) : null}
                  </div>
                  {group.description ? <p className="cs-description">{group.description}</p> : null}
                  <p className="dialog-hint">
                    {`${count} ${count === 1 ? t("grp.channelOne") : t("grp.channelMany")} | ${tf("grp.position", { n: group.position })}`}
                  </p>
                  <div className="cs-group-actions">
                    <button
                      type="button"
                      className={`cs-small-button${assignId === group.id ? " active" : ""}`}
                      title={t("grp.assignChannels")}
                      aria-pressed={assignId === group.id}
                      onClick={() => setAssignId((held) => (held === group.id ? null : group.id))}
                    >
                      {t("grp.channels")}
                    </button>
                    <button
                      type="button"
                      className="cs-small-button"
                      title={t("grp.editGroup")}
                      onClick={() => {
                        setEditingId(group.id);
                        // Fills the draft from the group each time editing starts. Missing
                        // optional fields become empty strings, which the controlled inputs need.
                        setEditForm({ name: group.name, description: group.description ?? "", requiredRoleId: group.requiredRoleId ?? "" });
                      }}
                    >
                      {t("grp.edit")}
                    </button>
                    {!group.isDefault ? (
                      <button type="button" className="cs-small-button danger" title={t("grp.deleteGroup")} onClick={() => setDeleteId(group.id)}>
                        {t("grp.delete")}
                      </button>
                    ) : null}
                  </div>
                </div>
              )}
            </div>

            {deleteId === group.id ? (
              <div className="cs-inline-confirm">
                <p>{tf("grp.deleteConfirm", { name: group.name, home: homeLabel })}</p>
                <div className="dialog-actions">
                  <button type="button" className="dialog-button" onClick={() => setDeleteId(null)}>
                    {t("modal.cancel")}
                  </button>
                  <button type="button" className="dialog-button danger" disabled={deleting} onClick={() => void confirmDelete(group.id)}>
                    {deleting ? t("grp.deleting") : t("grp.confirmDelete")}
                  </button>
                </div>
              </div>
            ) : null}

            {assignId === group.id ? (
              <div className="cs-assign">
                <h4>{tf("grp.assignTo", { name: group.name })}</h4>
                {groupable.length === 0 ? (
                  <p className="dialog-hint">{t("grp.noAssignable")}</p>
                ) : (
                  <ul className="cs-assign-list">
                    {groupable.map((channel) => {
                      const checked = channel.groupId === group.id;
                      // Looked up only for a channel that sits in a different group, to name that
                      // group beside it. A group id absent from the list yields no badge.
                      const other = !checked && channel.groupId ? groups.find((g) => g.id === channel.groupId) : undefined;
                      // Locks just the row whose request is running; the other channels can still
                      // be toggled.
                      const busy = busyChannelId === channel.id;
                      return (
                        <li key={channel.id} className={busy ? "busy" : undefined}>
                          <label className="dialog-check">
                            <input type="checkbox" checked={checked} disabled={busy} onChange={() => void toggleChannel(channel, group.id)} />
                            <ChannelIcon type={channel.type} size={16} ariaLabel="" />
                            <span className={checked ? "cs-checked-name" : undefined}>{channel.name}</span>
                            {other ? <span className="cs-badge">{tf("grp.inGroup", { name: other.name })}</span> : null}
                          </label>
                        </li>
                      );
                    })}
                  </ul>
                )}
              </div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
