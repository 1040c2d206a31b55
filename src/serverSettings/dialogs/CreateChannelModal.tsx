// The one dialog that creates a channel or category. The page-wide overlay host mounts the default
// export, which follows the UI store's create-channel request; the Channels section shows its own.
import { useEffect, useId, useMemo, useRef, useState } from "react";
import { channelsApi } from "../../core/api/channelsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ChannelType, ForumType } from "../../core/model/enums";
import type { Channel } from "../../core/model/guild";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { ChannelIcon } from "../../messages/avatars/channelIcons";
import { createChannelTypes } from "../../moderation/labels/createChannelTypes";
import { DialogFrame } from "../../overlays/dialogs/DialogFrame";
import { useGroupStore } from "../../shell/sidebar/useGroupStore";
import { refreshGuild } from "../../shell/sidebar/useChannelReorder";
import { MAX_CHANNEL_NAME, buildCreateChannelBody, createKindNameKey, createNameCounter } from "../channels/channelForms";
import { roleSwatchColor, useEscapeKey, useGuildChannels } from "../channels/channelViewHelpers";
import "../channels/channelSettings.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * The optional values only preselect fields; the user can still change the type, parent and group
 * in the form.
 */
export interface CreateChannelModalProps {
  isOpen: boolean;
  onClose: () => void;
  guildId: string;
  parentId?: string | null;
  defaultType?: ChannelType;
  groupId?: string | null;
}

/**
 * One row per forum mode: the enum value, the text key of its option and the text key of the hint
 * shown under the select.
 */
const FORUM_TYPES = [
  { value: ForumType.Discussion, option: "modal.ccForumDiscussion", hint: "modal.ccForumHintDiscussion" },
  { value: ForumType.BugReports, option: "modal.ccForumBug", hint: "modal.ccForumHintBug" },
  { value: ForumType.FeatureRequests, option: "modal.ccForumFeature", hint: "modal.ccForumHintFeature" },
] as const;

/**
 * Keeps the hooks in a separate component that exists only while the dialog is open. Closing
 * unmounts the form and discards its state, so each opening starts from the props again.
 */
export function CreateChannelModal(props: CreateChannelModalProps) {
  if (!props.isOpen) return null;
  return <CreateChannelForm {...props} />;
}

/**
 * Holds the whole draft in local state and writes nothing to a store itself. Submitting hands the
 * draft to buildCreateChannelBody, which returns either a body to send or the key of an error to
 * show. After a successful create the guild is refreshed and the dialog closes.
 */
function CreateChannelForm({ onClose, guildId, parentId, defaultType, groupId }: CreateChannelModalProps) {
  const { t, tf } = useTranslation();
  const guild = useGuildStore((s) => s.guilds.get(guildId));
  const channels = useGuildChannels(guildId);
  const groups = useGroupStore((s) => s.groupsByGuild.get(guildId));
  const [name, setName] = useState("");
  // Without a requested type the form starts on a text channel.
  const [type, setType] = useState<ChannelType>(defaultType ?? ChannelType.Text);
  // Null stands for no category; the select shows it as its empty option and turns that back into
  // null on change.
  const [parent, setParent] = useState<string | null>(parentId ?? null);
  const [group, setGroup] = useState<string | null>(groupId ?? null);
  const [forumMode, setForumMode] = useState<ForumType>(ForumType.Discussion);
  const [isPrivate, setPrivate] = useState(false);
  // Kept in the order the roles were ticked, not in the order they are listed.
  const [roleIds, setRoleIds] = useState<string[]>([]);
  const [creating, setCreating] = useState(false);
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  // The labels need ids that are unique on the page. The hooks sit in a plain object literal, so
  // they run in the same order on each render.
  const ids = { type: useId(), forum: useId(), name: useId(), parent: useId(), group: useId() };

  // A new request starts the form over.
  useEffect(() => {
    // On mount this repeats the initial state and the focus call is what counts. It matters again
    // when the requested type, parent or group changes while the form stays open: the draft then
    // belongs to the earlier request and is dropped, the typed name included.
    setName("");
    setType(defaultType ?? ChannelType.Text);
    setParent(parentId ?? null);
    setGroup(groupId ?? null);
    setForumMode(ForumType.Discussion);
    setPrivate(false);
    setRoleIds([]);
    setErrorKey(null);
    nameRef.current?.focus();
  }, [defaultType, parentId, groupId]);

  // Always on, since this component is mounted only while the dialog is open.
  useEscapeKey(true, onClose);

  const categories = useMemo(() => channels.filter((c: Channel) => c.type === ChannelType.Category), [channels]);
  // A guild with no entry in the group store counts as having no groups, which hides the group
  // field and makes hasGroups false in submit.
  const groupList = groups ?? [];
  const roles = (guild?.roles ?? []).filter((r) => r.id !== guildId);
  const isCategory = type === ChannelType.Category;
  const kindKey = createKindNameKey(type);
  // Three cases: a category uses its own word, a kind with a name key has its translated name put
  // into the suffix text, and a kind without one falls back to the plain word for channel. The
  // result fills both the dialog title and the submit button.
  const label = isCategory ? t("modal.ccTypeCategory") : kindKey ? tf("modal.ccChannelSuffix", { name: t(kindKey) }) : t("modal.ccChannel");
  // A falsy result hides the counter. Otherwise the value doubles as the CSS class, except
  // "plain", which adds none.
  const counter = createNameCounter(name.length);
  const forumHint = FORUM_TYPES.find((f) => f.value === forumMode)?.hint ?? "modal.ccForumHintDiscussion";

  const submit = async () => {
    // The draft is passed as typed, untrimmed, together with whether the guild has groups, so that
    // the rules for a valid channel sit in one function and not in this form.
    const check = buildCreateChannelBody({
      guildId,
      name,
      type,
      parentId: parent,
      groupId: group,
      hasGroups: groupList.length > 0,
      isPrivate,
      roleIds,
      forumMode,
    });
    // A rejected draft ends here: its error is shown, no request goes out and the input stays as
    // it was.
    if (!check.ok) {
      setErrorKey(check.errorKey);
      return;
    }
    // Disables Cancel and the submit button and makes the form's submit handler ignore further
    // submits, so a second press can't create the channel twice.
    setCreating(true);
    setErrorKey(null);
    try {
      await channelsApi.createChannel(guildId, check.body);
      // Awaited before closing, so the button keeps its busy text until the refresh has settled
      // too.
      await refreshGuild(guildId);
      onClose();
    } catch (error) {
      console.error("Failed to create channel:", error);
      // The dialog stays open with the draft intact, and the finally block enables the buttons
      // again for another try.
      setErrorKey("modal.ccFailedCreate");
    } finally {
      setCreating(false);
    }
  };

  return (
    <DialogFrame title={tf("modal.ccCreate", { label })} onDismiss={onClose} className="create-channel-modal">
      <form
        className="dialog-body"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Repeats the submit button's disabled condition, so a submit that arrives some other
          // way is held to it as well. A name of only spaces trims to nothing and is ignored.
          if (!creating && name.trim() !== "") void submit();
        }}
      >
        <p className="dialog-hint cs-subtitle">
          {isCategory ? t("modal.ccCategoriesHelp") : tf("modal.ccInServer", { name: guild?.name ?? "Server" })}
        </p>

        <div className="dialog-field">
          <label className="dialog-label" htmlFor={ids.type}>
            {t("modal.ccChannelType")}
          </label>
          <div className="cs-kind-current">
            <ChannelIcon type={type} size={20} ariaLabel="" />
            <span>{kindKey ? t(kindKey) : t("modal.ccChannel")}</span>
          </div>
          <select
            id={ids.type}
            className="dialog-select"
            value={type}
            onChange={(event) => {
              // A select reports its value as a string, while the type comparisons are strict and
              // the enum is numeric, so the value has to be converted back before it is stored.
              const next = Number(event.target.value) as ChannelType;
              setType(next);
              // Leaving the forum type discards the chosen mode: picking bug reports, then text,
              // then forum again shows discussion.
              if (next !== ChannelType.Forum) setForumMode(ForumType.Discussion);
            }}
          >
            {createChannelTypes.map((kind) => (
              <option key={kind.type} value={kind.type}>
                {`${t(kind.nameKey)} — ${t(kind.descriptionKey)}`}
              </option>
            ))}
          </select>
        </div>

        {type === ChannelType.Forum ? (
          <div className="dialog-field">
            <label className="dialog-label" htmlFor={ids.forum}>
              {t("modal.ccForumType")}
            </label>
            <select id={ids.forum} className="dialog-select" value={forumMode} onChange={(e) => setForumMode(Number(e.target.value) as ForumType)}>
              {FORUM_TYPES.map((f) => (
                <option key={f.value} value={f.value}>
                  {t(f.option)}
                </option>
              ))}
            </select>
            <p className="dialog-hint">{t(forumHint)}</p>
          </div>
        ) : null}

        <div className="dialog-field">
          <label className="dialog-label" htmlFor={ids.name}>
            {isCategory ? t("modal.ccCategoryName") : t("modal.ccChannelName")}
          </label>
          <div className="cs-name-row">
            <ChannelIcon type={type} size={18} ariaLabel="" />
            <input
              id={ids.name}
              ref={nameRef}
              className="dialog-input"
              maxLength={MAX_CHANNEL_NAME}
              placeholder={isCategory ? t("modal.ccNewCategoryPlaceholder") : t("modal.ccNewChannelPlaceholder")}
              value={name}
              autoFocus
              onChange={(event) => setName(event.target.value)}
            />
          </div>
          {!isCategory ? <p className="dialog-hint">{t("modal.ccNameHint")}</p> : null}
          {counter ? <span className={`dialog-counter ${counter === "plain" ? "" : counter}`}>{`${name.length}/100`}</span> : null}
        </div>

        {!isCategory && categories.length > 0 ? (
          <div className="dialog-field">
            <label className="dialog-label" htmlFor={ids.parent}>
              {t("modal.ccCategoryOptional")}
            </label>
            <select id={ids.parent} className="dialog-select" value={parent ?? ""} onChange={(e) => setParent(e.target.value || null)}>
              <option value="">{t("modal.ccNoCategory")}</option>
              {categories.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name}
                </option>
              ))}
            </select>
          </div>
        ) : null}

        {groupList.length > 0 ? (
          <div className="dialog-field">
            <label className="dialog-label" htmlFor={ids.group}>
              {t("modal.ccGroup")}
            </label>
            <select id={ids.group} className="dialog-select" value={group ?? ""} onChange={(e) => setGroup(e.target.value || null)}>
              <option value="">{tf("modal.ccUngrouped", { name: guild?.homeTabName || t("modal.ccHome") })}</option>
              {groupList.map((g) => (
                <option key={g.id} value={g.id}>
                  {g.name}
                </option>
              ))}
            </select>
          </div>
        ) : null}

        {!isCategory ? (
          <label className="dialog-check cs-private">
            <input
              type="checkbox"
              checked={isPrivate}
              onChange={(event) => {
                setPrivate(event.target.checked);
                // Unticking also clears the chosen roles, so ticking the box again starts with an
                // empty list rather than a hidden earlier choice.
                if (!event.target.checked) setRoleIds([]);
              }}
            />
            <span>
              <span aria-hidden="true"><InterfaceEmoji emoji="🔒" /> </span>
              <strong>{t("modal.ccPrivateChannel")}</strong>
              <span className="dialog-hint cs-block">{t("modal.ccPrivateDesc")}</span>
            </span>
          </label>
        ) : null}

        {!isCategory && isPrivate && roles.length > 0 ? (
          <fieldset className="dialog-field cs-roles">
            <legend className="dialog-label">{t("modal.ccWhoCanAccess")}</legend>
            {roles.map((role) => (
              <label key={role.id} className="dialog-check">
                <input
                  type="checkbox"
                  checked={roleIds.includes(role.id)}
                  onChange={(event) =>
                    setRoleIds((held) => (event.target.checked ? [...held, role.id] : held.filter((id) => id !== role.id)))
                  }
                />
                <span className="cs-role-dot" style={{ background: roleSwatchColor(role.color) }} aria-hidden="true" />
                <span>{role.name}</span>
              </label>
            ))}
            {roleIds.length === 0 ? <p className="dialog-hint cs-warning">{t("modal.ccSelectRoleHint")}</p> : null}
          </fieldset>
        ) : null}

        {errorKey ? (
          <p className="dialog-error" role="alert">
            {t(errorKey)}
          </p>
        ) : null}

        <div className="dialog-actions">
          <button type="button" className="dialog-button" disabled={creating} onClick={onClose}>
            {t("modal.cancel")}
          </button>
          <button type="submit" className="dialog-button primary" disabled={creating || name.trim() === ""}>
            {creating ? t("modal.creating") : tf("modal.ccCreate", { label })}
          </button>
        </div>
      </form>
    </DialogFrame>
  );
}

/** The overlay host's instance: shows while the UI store holds an open create-channel request. */
export default function CreateChannelModalHost() {
  // The request outlives a closing: show goes false while the guild id may stay, so
  // CreateChannelModal remains mounted but renders nothing and its form is gone.
  const request = useUIStore((s) => s.createChannelModal);
  const close = useUIStore((s) => s.closeCreateChannel);
  // Mounted from the first request on and kept, closed, between openings.
  if (!request.guildId) return null;
  // The default type is left out entirely when the request has none, rather than passed as
  // undefined. The test is against undefined and not for truthiness, because an enum member with
  // the value 0 would otherwise be lost.
  return (
    <CreateChannelModal
      isOpen={request.show}
      onClose={close}
      guildId={request.guildId}
      parentId={request.parentId ?? null}
      {...(request.defaultType !== undefined ? { defaultType: request.defaultType } : {})}
      groupId={request.groupId ?? null}
    />
  );
}
