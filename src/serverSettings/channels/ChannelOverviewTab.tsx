// The channel edit dialog's Overview tab: the channel's own settings, each shown with its pending
// value, else the stored one, else its default.
import { useId } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ChannelType, ForumType } from "../../core/model/enums";
import type { Channel } from "../../core/model/guild";
import {
  MAX_CHANNEL_NAME,
  MAX_TOPIC,
  SLOWMODE_CHOICES,
  bitrateKbps,
  editNameCounter,
  readUserLimit,
  topicCounter,
} from "./channelForms";

/**
 * A key that is absent means the setting has not been edited; a key that is present is a pending
 * value, even when that value is null. The tab tells the two apart by key presence, so don't fill
 * untouched keys with placeholders.
 */
export type ChannelChanges = Partial<Pick<Channel, "name" | "topic" | "isNsfw" | "rateLimitPerUser" | "bitrate" | "userLimit" | "forumMode">> & {
  /** Null takes the channel out of its category. */
  parentId?: string | null;
};

/**
 * The tab keeps no form state of its own. Each edit goes out through onChange as an object holding
 * just the edited key, so the owner has to merge it into pendingChanges; replacing the object
 * would drop earlier edits from the controls.
 */
export interface ChannelOverviewTabProps {
  channel: Channel;
  /**
   * An empty list hides the category select altogether, whatever parent the channel has.
   */
  categories: readonly Channel[];
  pendingChanges: ChannelChanges;
  onChange(change: ChannelChanges): void;
  onDelete(): void;
}

/**
 * Shown when neither the pending changes nor the channel has a bitrate. It falls on a slider step:
 * starting at 8000, seven steps of 8000 give 64000.
 */
const DEFAULT_BITRATE = 64000;

/**
 * Returns a translation key, not text. The delete button translates it first and then inserts the
 * result into its own label.
 */
export function deleteTypeKey(type: ChannelType): string {
  switch (type) {
    case ChannelType.Text:
      return "cot.typeText";
    case ChannelType.Voice:
      return "cot.typeVoice";
    case ChannelType.Announcement:
      return "cot.typeAnnouncement";
    case ChannelType.Category:
      return "cot.typeCategory";
    // Forum channels land here too, along with any other kind that has no case above.
    default:
      return "cot.typeChannel";
  }
}

/**
 * Any mode that is neither Discussion nor BugReports gets the feature request hint, so a number
 * outside the enum still yields a valid key.
 */
function forumHintKey(mode: number): string {
  if (mode === ForumType.Discussion) return "cot.forumDiscussionDesc";
  if (mode === ForumType.BugReports) return "cot.forumBugDesc";
  return "cot.forumFeatureDesc";
}

/**
 * Looks up one setting, preferring the pending value. With a stored parentId of "42" and pending {
 * parentId: null } it returns null, so the select shows no category; joining the two with ?? would
 * bring "42" back and make the removal invisible.
 */
function pick<K extends keyof ChannelChanges>(pending: ChannelChanges, channel: Channel, key: K): ChannelChanges[K] | undefined {
  // A key that is present but undefined also counts as pending, so the caller's default applies
  // and not the stored value.
  if (Object.hasOwn(pending, key)) return pending[key];
  return (channel as ChannelChanges)[key];
}

/**
 * The channel's kind decides which sections appear. A category gets only its name and the delete
 * button, text and announcement channels add the NSFW and slowmode controls, voice adds bitrate
 * and user limit, and a forum adds its mode.
 */
export function ChannelOverviewTab({ channel, categories, pendingChanges, onChange, onDelete }: ChannelOverviewTabProps) {
  const { t, tf } = useTranslation();
  // All ids are created on every render, even for sections this kind of channel doesn't show,
  // because React hooks must run in the same order each time.
  const ids = { name: useId(), topic: useId(), parent: useId(), slow: useId(), bitrate: useId(), limit: useId(), forum: useId() };
  const type = channel.type;
  const isCategory = type === ChannelType.Category;
  const isVoice = type === ChannelType.Voice;
  const isTextLike = type === ChannelType.Text || type === ChannelType.Announcement;

  // A name cleared to "" stays empty, since ?? replaces only null and undefined. With || the
  // stored name would jump back into the input as soon as the user deleted the last character.
  const name = pick(pendingChanges, channel, "name") ?? channel.name;
  // Falling back to "" keeps the textarea controlled and lets the counter read a length when there
  // is no topic.
  const topic = pick(pendingChanges, channel, "topic") ?? "";
  // Null means no category. A select can't hold null, so it is shown as the "" option and turned
  // back into null when that option is chosen.
  const parentId = pick(pendingChanges, channel, "parentId") ?? null;
  const isNsfw = pick(pendingChanges, channel, "isNsfw") ?? false;
  const slowmode = pick(pendingChanges, channel, "rateLimitPerUser") ?? 0;
  // This default and those around it affect display only. Nothing is reported through onChange
  // until the user moves the control.
  const bitrate = pick(pendingChanges, channel, "bitrate") ?? DEFAULT_BITRATE;
  const userLimit = pick(pendingChanges, channel, "userLimit") ?? 0;
  const forumMode = pick(pendingChanges, channel, "forumMode") ?? ForumType.Discussion;

  // A falsy result hides the name counter, whereas the topic counter is shown for every kind that
  // has a topic. Both lengths count UTF-16 units, as maxLength does, so one emoji can use up two.
  const nameCounter = editNameCounter(name.length);
  const topicTone = topicCounter(topic.length);
  // False when the current slowmode has no option of its own, in which case the select gains an
  // extra one such as "7s" for 7. Without it the select would display a different choice from the
  // value in force. The extra option goes once a listed choice becomes the pending value.
  const slowKnown = SLOWMODE_CHOICES.some(([value]) => value === slowmode);

  // DOM values arrive as strings, so the numeric controls convert them before calling onChange.
  // Slowmode shows why: "5" === 5 is false, so an unconverted pick would fail the strict
  // comparison against the listed choices.
  return (
    <div className="cs-overview">
      <div className="dialog-field">
        <label className="dialog-label" htmlFor={ids.name}>
          {isCategory ? t("cot.categoryName") : t("cot.channelName")}
          <span className="cs-required" aria-hidden="true">
            {" *"}
          </span>
        </label>
        <div className="cs-name-row">
          {!isCategory ? <span className="cs-hash" aria-hidden="true">#</span> : null}
          <input
            id={ids.name}
            className="dialog-input"
            required
            maxLength={MAX_CHANNEL_NAME}
            placeholder={isCategory ? t("cot.newCategoryPlaceholder") : t("cot.channelNamePlaceholder")}
            value={name}
            onChange={(event) => onChange({ name: event.target.value })}
          />
        </div>
        {!isCategory ? <p className="dialog-hint">{t("cot.nameHint")}</p> : null}
        {nameCounter ? <span className={`dialog-counter ${nameCounter === "plain" ? "" : nameCounter}`}>{`${name.length}/100`}</span> : null}
      </div>

      {!isCategory ? (
        <div className="dialog-field">
          <label className="dialog-label" htmlFor={ids.topic}>
            {isVoice ? t("cot.channelStatus") : t("cot.channelTopic")}
          </label>
          <textarea
            id={ids.topic}
            className="dialog-textarea"
            rows={3}
            maxLength={MAX_TOPIC}
            placeholder={isVoice ? t("cot.voiceTopicPlaceholder") : t("cot.textTopicPlaceholder")}
            value={topic}
            onChange={(event) => onChange({ topic: event.target.value })}
          />
          <span className={`dialog-counter ${topicTone === "plain" ? "" : topicTone}`}>{`${topic.length}/1024`}</span>
        </div>
      ) : null}

      {!isCategory && categories.length > 0 ? (
        <div className="dialog-field">
          <label className="dialog-label" htmlFor={ids.parent}>
            {t("cot.typeCategory")}
          </label>
          <select
            id={ids.parent}
            className="dialog-select"
            value={parentId ?? ""}
            onChange={(event) => onChange({ parentId: event.target.value || null })}
          >
            <option value="">{t("cot.noCategory")}</option>
            {categories.map((c) => (
              <option key={c.id} value={c.id}>
                {c.name}
              </option>
            ))}
          </select>
          <p className="dialog-hint">{t("cot.categoryHint")}</p>
        </div>
      ) : null}

      <hr className="cs-divider" />

      {isTextLike ? (
        <>
          <label className="dialog-check cs-toggle">
            <input type="checkbox" checked={isNsfw} onChange={(event) => onChange({ isNsfw: event.target.checked })} />
            <span>
              <strong>{t("cot.nsfwChannel")}</strong>
              <span className="dialog-hint cs-block">{t("cot.nsfwDesc")}</span>
            </span>
          </label>
          <hr className="cs-divider" />
          <div className="dialog-field">
            <label className="dialog-label" htmlFor={ids.slow}>
              {t("cot.slowmode")}
            </label>
            <select
              id={ids.slow}
              className="dialog-select"
              value={slowmode}
              onChange={(event) => onChange({ rateLimitPerUser: Number.parseInt(event.target.value, 10) })}
            >
              {/* A stored value outside the choices stays until the user picks one. */}
              {!slowKnown ? <option value={slowmode}>{`${slowmode}s`}</option> : null}
              {SLOWMODE_CHOICES.map(([value, key]) => (
                <option key={value} value={value}>
                  {t(key)}
                </option>
              ))}
            </select>
            <p className="dialog-hint">{t("cot.slowmodeHint")}</p>
          </div>
        </>
      ) : null}

      {isVoice ? (
        <>
          <hr className="cs-divider" />
          <h3 className="cs-subheading">{t("cot.voiceSettings")}</h3>
          <div className="dialog-field">
            <label className="dialog-label" htmlFor={ids.bitrate}>
              {t("cot.bitrate")} <span className="cs-value">{tf("cot.kbps", { n: bitrateKbps(bitrate) })}</span>
            </label>
            <input
              id={ids.bitrate}
              type="range"
              min={8000}
              max={384000}
              step={8000}
              value={bitrate}
              onChange={(event) => onChange({ bitrate: Number(event.target.value) })}
            />
            <p className="dialog-hint">{t("cot.bitrateHint")}</p>
          </div>
          <div className="dialog-field">
            <label className="dialog-label" htmlFor={ids.limit}>
              {t("cot.userLimit")}
            </label>
            <input
              id={ids.limit}
              className="dialog-input cs-number"
              type="number"
              min={0}
              max={99}
              placeholder="0"
              value={userLimit}
              onChange={(event) => onChange({ userLimit: readUserLimit(event.target.value) })}
            />
            <p className="dialog-hint">{t("cot.userLimitHint")}</p>
          </div>
        </>
      ) : null}

      {type === ChannelType.Forum ? (
        <>
          <hr className="cs-divider" />
          <div className="dialog-field">
            <label className="dialog-label" htmlFor={ids.forum}>
              {t("cot.forumType")}
            </label>
            <select
              id={ids.forum}
              className="dialog-select"
              value={forumMode}
              onChange={(event) => onChange({ forumMode: Number(event.target.value) as ForumType })}
            >
              <option value={ForumType.Discussion}>{t("cot.forumDiscussion")}</option>
              <option value={ForumType.BugReports}>{t("cot.forumBugReports")}</option>
              <option value={ForumType.FeatureRequests}>{t("cot.forumFeatureRequests")}</option>
            </select>
            <p className="dialog-hint">{t(forumHintKey(forumMode))}</p>
          </div>
        </>
      ) : null}

      <button type="button" className="dialog-button danger cs-delete" onClick={onDelete}>
        {tf("cot.deleteType", { type: t(deleteTypeKey(type)) })}
      </button>
    </div>
  );
}
