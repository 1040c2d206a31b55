// The channel edit dialog's Invites tab: the invites that lead into one channel, with create,
// copy and revoke.
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { channelsApi } from "../../core/api/channelsApi";
import { guildsApi } from "../../core/api/guildsApi";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Channel } from "../../core/model/guild";
import { getAppOrigin } from "../../core/runMode";
import { UserAvatar, type AvatarUserRecord } from "../../messages/avatars/UserAvatar";
import {
  DEFAULT_INVITE_EXPIRY,
  INVITE_EXPIRY_CHOICES,
  INVITE_USE_CHOICES,
  inviteCreateBody,
  inviteExpiryText,
  inviteLink,
  inviteUseText,
} from "./channelForms";
import { failureStatus } from "./channelViewHelpers";

export interface ChannelInvitesTabProps {
  channel: Channel;
  guildId: string;
}

/**
 * An invite as the tab works with it. An absent `maxUses` or `expiresAt` means the server sent no
 * usable value, and the text helpers are handed that absence as it is.
 */
export interface ChannelInvite {
  code: string;
  uses: number;
  maxUses?: number;
  expiresAt?: string;
  isTemporary: boolean;
  inviter?: AvatarUserRecord & { displayName?: string | null; username?: string | null };
}

/** An invite record from the server, or undefined when it has no code. */
export function readInvite(value: unknown): ChannelInvite | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const r = value as Record<string, unknown>;
  // The code serves as list key, link part and handle for revoking, so a record without one is of
  // no use here and is rejected as a whole.
  if (typeof r.code !== "string" || r.code === "") return undefined;
  // Only checked to be an object; its fields are taken over unchecked, so code reading them has to
  // cope with missing names.
  const inviter = typeof r.inviter === "object" && r.inviter !== null ? (r.inviter as ChannelInvite["inviter"]) : undefined;
  // Only the code is mandatory. A wrongly typed count becomes 0, wrongly typed optional fields are
  // left out entirely, and `isTemporary` holds only for a literal true, so a 1 or "true" reads as
  // false.
  return {
    code: r.code,
    uses: typeof r.uses === "number" ? r.uses : 0,
    ...(typeof r.maxUses === "number" ? { maxUses: r.maxUses } : {}),
    ...(typeof r.expiresAt === "string" ? { expiresAt: r.expiresAt } : {}),
    isTemporary: r.isTemporary === true,
    ...(inviter ? { inviter } : {}),
  };
}

/**
 * Returns a translation key rather than a text, so the message is translated at render time and
 * follows a later change of language.
 */
function loadErrorKey(error: unknown): string {
  const status = failureStatus(error);
  if (status === 403) return "civ.errNoPermission";
  if (status === 404) return "civ.errNotFound";
  return "civ.errLoad";
}

/**
 * How long a copy button shows its confirmation, in milliseconds.
 */
const COPIED_MS = 2000;

export function ChannelInvitesTab({ channel }: ChannelInvitesTabProps) {
  const { t, tf } = useTranslation();
  // Generated ids tie each label to its select and stay unique even if the tab is mounted more
  // than once.
  const ids = { expiry: useId(), uses: useId() };
  const [invites, setInvites] = useState<ChannelInvite[]>([]);
  const [loading, setLoading] = useState(true);
  // Shared by loading, creating and revoking, so one line shows whichever failure was recorded
  // last.
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [maxAge, setMaxAge] = useState<number>(DEFAULT_INVITE_EXPIRY);
  const [maxUses, setMaxUses] = useState<number>(0);
  const [temporary, setTemporary] = useState(false);
  // Holds a code rather than a flag, so at most one row shows the confirmation, and copying
  // another invite moves it there.
  const [copiedCode, setCopiedCode] = useState<string | null>(null);
  // Kept in a ref because changing the timer must not cause a render, and because both the copy
  // handler and the unmount cleanup need the current one.
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effect does nothing on mount and only returns its cleanup, which cancels a pending reset
  // so that it does not fire after the tab is gone.
  useEffect(() => () => {
    if (copyTimer.current) clearTimeout(copyTimer.current);
  }, []);

  // Its identity changes only with the channel id, and the effect below depends on it. That is
  // what reloads the list for another channel without reloading on every render.
  const load = useCallback(async () => {
    setLoading(true);
    setErrorKey(null);
    try {
      const body = await channelsApi.getInvites(channel.id);
      // An answer that is not a list counts as no invites, and records without a code are skipped
      // one by one, so a single bad record does not cost the rest.
      const list = Array.isArray(body) ? body.map(readInvite).filter((i): i is ChannelInvite => i !== undefined) : [];
      setInvites(list);
    } catch (error) {
      console.error("Failed to load invites:", error);
      // Empties the list on failure, so invites from an earlier load do not stay under the error
      // message.
      setInvites([]);
      setErrorKey(loadErrorKey(error));
    } finally {
      setLoading(false);
    }
  }, [channel.id]);

  useEffect(() => {
    void load();
  }, [load]);

  // Sends the form's current choices and puts the new invite into the list without loading it
  // again. `creating` disables both form buttons meanwhile, so a second click cannot create a
  // second invite.
  const create = async () => {
    setCreating(true);
    setErrorKey(null);
    try {
      const invite = readInvite(await channelsApi.createInvite(channel.id, inviteCreateBody(maxAge, maxUses, temporary)));
      // The answer goes through the same reader as loaded records. The new invite is placed first,
      // and the updater form builds on the latest list in case a revoke finished while the request
      // was running.
      if (invite) setInvites((list) => [invite, ...list]);
      // Closing and resetting happen only after success. After a failure the form stays open with
      // its choices, so the user can try again at once.
      setFormOpen(false);
      setMaxAge(DEFAULT_INVITE_EXPIRY);
      setMaxUses(0);
      setTemporary(false);
    } catch (error) {
      console.error("Failed to create invite:", error);
      setErrorKey("civ.errCreate");
    } finally {
      setCreating(false);
    }
  };

  // The row is removed only once the server has confirmed, so a failed revoke leaves the invite
  // visible and its button usable.
  const revoke = async (code: string) => {
    try {
      await guildsApi.deleteInvite(code);
      setInvites((list) => list.filter((i) => i.code !== code));
    } catch (error) {
      console.error("Failed to revoke invite:", error);
      setErrorKey("civ.errRevoke");
    }
  };

  // Copies the full link built from the app's origin, not the bare code shown in the row. The
  // confirmation appears only after the clipboard write succeeded; a refused write goes to the
  // shared failure report instead of the tab's error line.
  const copy = async (code: string) => {
    try {
      await navigator.clipboard.writeText(inviteLink(getAppOrigin(), code));
      setCopiedCode(code);
      // Without this an older timer would cut the new confirmation short: copy one invite at 0 ms
      // and another at 1500 ms, and the first timer would clear the second label at 2000 ms, after
      // only 500 ms.
      if (copyTimer.current) clearTimeout(copyTimer.current);
      copyTimer.current = setTimeout(() => setCopiedCode(null), COPIED_MS);
    } catch (error) {
      reportActionFailure("Failed to copy:", error);
    }
  };

  // Replaces the whole tab, form included, while the list loads. Creating and revoking do not set
  // `loading`, so they leave the tab in place.
  if (loading) return <p className="cs-loading">{t("civ.loadingInvites")}</p>;

  // Read once per render, so all rows measure their expiry against the same moment. No timer
  // drives it, so the remaining times move on only when something else causes a render.
  const now = Date.now();
  return (
    <div className="channel-invites">
      <h3 className="cs-subheading">{t("civ.title")}</h3>
      <p className="cs-description">{tf("civ.description", { name: channel.name })}</p>
      {errorKey ? (
        <p className="dialog-error" role="alert">
          <span aria-hidden="true">⚠ </span>
          {t(errorKey)}
        </p>
      ) : null}

      {formOpen ? (
        <div className="cs-card">
          <h4>{t("civ.createNewInvite")}</h4>
          <div className="dialog-field">
            <label className="dialog-label" htmlFor={ids.expiry}>
              {t("civ.expireAfter")}
            </label>
            <select id={ids.expiry} className="dialog-select" value={maxAge} onChange={(e) => setMaxAge(Number(e.target.value))}>
              {INVITE_EXPIRY_CHOICES.map(([value, key]) => (
                <option key={value} value={value}>
                  {t(key)}
                </option>
              ))}
            </select>
          </div>
          <div className="dialog-field">
            <label className="dialog-label" htmlFor={ids.uses}>
              {t("civ.maxUsesLabel")}
            </label>
            <select id={ids.uses} className="dialog-select" value={maxUses} onChange={(e) => setMaxUses(Number(e.target.value))}>
              {INVITE_USE_CHOICES.map(([value, key]) => (
                <option key={value} value={value}>
                  {t(key)}
                </option>
              ))}
            </select>
          </div>
          <label className="dialog-check">
            <input type="checkbox" checked={temporary} onChange={(e) => setTemporary(e.target.checked)} />
            <span>
              {t("civ.grantTemp")}
              <span className="dialog-hint cs-block">{t("civ.grantTempHint")}</span>
            </span>
          </label>
          <div className="dialog-actions">
            <button type="button" className="dialog-button" disabled={creating} onClick={() => setFormOpen(false)}>
              {t("modal.cancel")}
            </button>
            <button type="button" className="dialog-button primary" disabled={creating} onClick={() => void create()}>
              {creating ? t("civ.creating") : t("civ.createInvite")}
            </button>
          </div>
        </div>
      ) : (
        <button type="button" className="dialog-button primary" onClick={() => setFormOpen(true)}>
          {`+ ${t("civ.createInvite")}`}
        </button>
      )}

      <h4 className="cs-list-heading">{tf("civ.activeInvites", { n: invites.length })}</h4>
      {invites.length === 0 ? (
        <div className="cs-empty">
          <p>{t("civ.noInvitesTitle")}</p>
          <p className="dialog-hint">{t("civ.noInvitesHint")}</p>
        </div>
      ) : (
        <ul className="cs-invite-list">
          {invites.map((invite) => {
            // Returns a key, with a number only for texts that have one to fill in. The `in` check
            // on the next line tells the two shapes apart and picks the matching translate
            // function.
            const expiry = inviteExpiryText(invite.expiresAt, now);
            const expiryText = "n" in expiry ? tf(expiry.key, { n: expiry.n }) : t(expiry.key);
            return (
              <li key={invite.code} className="cs-invite">
                <code className="cs-invite-code">{invite.code}</code>
                <button type="button" className="dialog-button cs-copy" title={t("civ.copyLinkTitle")} onClick={() => void copy(invite.code)}>
                  {copiedCode === invite.code ? t("civ.copied") : t("civ.copy")}
                </button>
                {invite.inviter ? (
                  <span className="cs-inviter">
                    <UserAvatar user={invite.inviter} size={16} />
                    {invite.inviter.displayName || invite.inviter.username}
                  </span>
                ) : null}
                <span>{tf("civ.usesLabel", { value: inviteUseText(invite.uses, invite.maxUses) })}</span>
                <span>{tf("civ.expiresLabel", { value: expiryText })}</span>
                {invite.isTemporary ? (
                  <span className="cs-badge" title={t("civ.grantTemp")}>
                    {t("civ.temp")}
                  </span>
                ) : null}
                <button
                  type="button"
                  className="cs-icon-button danger"
                  title={t("civ.revokeTitle")}
                  aria-label={t("civ.revokeTitle")}
                  onClick={() => void revoke(invite.code)}
                >
                  ✕
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
