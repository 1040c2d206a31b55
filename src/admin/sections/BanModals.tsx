// The ban options dialog and the ban result dialog, shared by the users and reports pages.
import { useState } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { BanScope, BanType } from "../adminEnums";
import type { BanResult } from "../adminRules";
import { AdminModal } from "./SectionKit";

/**
 * What the dialog hands to its caller. The ban type and the duration go together: a permanent ban
 * has a null duration, a temporary one has a number of days.
 */
export interface BanOptions {
  reason: string;
  banType: number;
  /**
   * Null for a permanent ban, otherwise a whole number that is at least 1.
   */
  durationDays: number | null;
  /**
   * A bit mask of BanScope values. The AccountOnly bit is set in every value the dialog sends.
   */
  scope: number;
  deleteMessages: boolean;
}

/**
 * The scopes that can be ticked on and off. The account scope is missing on purpose of the list's
 * use: it has its own ticked, disabled checkbox. Each bit serves as the React key, as the test for
 * the tick and as the mask for the toggle, so the entries need distinct bits.
 */
const EXTRA_SCOPES = [
  { bit: BanScope.Email, labelKey: "adm.umScopeEmail", descKey: "adm.umScopeEmailDesc" },
  { bit: BanScope.EmailDomain, labelKey: "adm.umScopeDomain", descKey: "adm.umScopeDomainDesc" },
  { bit: BanScope.Ip, labelKey: "adm.umScopeIp", descKey: "adm.umScopeIpDesc" },
] as const;

/** Stays open until its caller closes it, so that a failed ban can be sent again. */
export function BanUserModal({ username, onCancel, onConfirm }: { username: string; onCancel: () => void; onConfirm: (options: BanOptions) => void | Promise<void> }) {
  const { t, tf } = useTranslation();
  const [reason, setReason] = useState("");
  const [permanent, setPermanent] = useState(true);
  // Kept while the permanent box is ticked and the field is hidden, so unticking it brings back
  // the number typed before. It can hold 0 or a fraction while the user types, and submit tidies
  // it.
  const [days, setDays] = useState(7);
  // Typed as number because combining bits gives values that are not single members of BanScope.
  const [scope, setScope] = useState<number>(BanScope.AccountOnly);
  const [deleteMessages, setDeleteMessages] = useState(false);
  const [busy, setBusy] = useState(false);

  // Blocks the ban button while onConfirm runs and frees it again whether that call succeeds or
  // fails. The dialog does not close itself on success, which is left to the caller.
  const submit = async () => {
    setBusy(true);
    try {
      // Awaiting works for a caller that returns nothing as well as for one that returns a
      // promise. The duration is rounded down and held at 1 or more: 2.9 gives 2, an emptied field
      // gives 0 and then 1, and -3 gives 1. It is ignored when the ban is permanent.
      await onConfirm({
        reason: reason.trim(),
        banType: permanent ? BanType.Permanent : BanType.Temporary,
        durationDays: permanent ? null : Math.max(1, Math.floor(days) || 1),
        // The account itself is always banned.
        scope: scope | BanScope.AccountOnly,
        deleteMessages,
      });
    } finally {
      setBusy(false);
    }
  };

  return (
    <AdminModal
      title={tf("adm.umBanTitle", { username })}
      onClose={onCancel}
      footer={
        <>
          <button type="button" className="admin-button" onClick={onCancel}>
            {t("adm.cancel")}
          </button>
          <button type="button" className="admin-button danger" disabled={busy} onClick={() => void submit()}>
            {t("adm.umBanUserBtn")}
          </button>
        </>
      }
    >
      <label className="admin-field">
        <span>{t("adm.umReason")}</span>
        <textarea rows={3} value={reason} placeholder={t("adm.umReasonPlaceholder")} onChange={(e) => setReason(e.target.value)} />
      </label>
      <label className="admin-check">
        <input type="checkbox" checked={permanent} onChange={(e) => setPermanent(e.target.checked)} />
        {t("adm.umPermanentBan")}
      </label>
      {permanent ? null : (
        <label className="admin-field admin-inline-field">
          <span>{t("adm.umDuration")}</span>
          <input type="number" min={1} value={days} onChange={(e) => setDays(Number(e.target.value))} />
          <span>{t("adm.umDays")}</span>
        </label>
      )}
      <fieldset className="admin-fieldset">
        <legend>{t("adm.umBanScope")}</legend>
        <label className="admin-check">
          <input type="checkbox" checked disabled />
          <strong>{t("adm.umScopeAccount")}</strong> {t("adm.umScopeAccountDesc")}
        </label>
        {EXTRA_SCOPES.map((s) => (
          <label key={s.bit} className="admin-check">
            <input type="checkbox" checked={(scope & s.bit) !== 0} onChange={(e) => setScope((v) => (e.target.checked ? v | s.bit : v & ~s.bit))} />
            <strong>{t(s.labelKey)}</strong> {t(s.descKey)}
          </label>
        ))}
        {(scope & BanScope.EmailDomain) !== 0 ? <p className="admin-note">{t("adm.umScopeDomainNote")}</p> : null}
      </fieldset>
      <label className="admin-check">
        <input type="checkbox" checked={deleteMessages} onChange={(e) => setDeleteMessages(e.target.checked)} />
        {t("adm.umAlsoDeleteMessages")}
      </label>
    </AdminModal>
  );
}

/**
 * Lists what the server reports as banned, not what was asked for, so the four rows are shown even
 * when a scope was never ticked. A rejectedReason, when present, is added as a note under the
 * list.
 */
export function BanResultModal({ username, result, onClose }: { username: string; result: BanResult; onClose: () => void }) {
  const { t } = useTranslation();
  // The mark for "off" differs by row. A missing account ban shows a cross, because the dialog
  // above includes that scope in every request, while the optional scopes show an empty circle.
  const lines = [
    { on: result.accountBanned, off: "✗", key: "adm.umAccountBan" },
    { on: result.emailBanned, off: "○", key: "adm.umEmailAddressBan" },
    { on: result.emailDomainBanned, off: "○", key: "adm.umEmailDomainBan" },
    { on: result.ipBanned, off: "○", key: "adm.umIpAddressBan" },
  ];
  return (
    <AdminModal
      title={t("adm.umBanApplied")}
      onClose={onClose}
      footer={
        <button type="button" className="admin-button primary" onClick={onClose}>
          {t("adm.umDone")}
        </button>
      }
    >
      <p>
        {t("adm.umBanAppliedToPre")} <strong>@{username}</strong>.
      </p>
      <ul className="admin-ban-result">
        {lines.map((line) => (
          <li key={line.key} className={line.on ? "on" : "off"}>
            {line.on ? "✓" : line.off} {t(line.key)}
          </li>
        ))}
      </ul>
      {result.rejectedReason ? (
        <p className="admin-note highlight">
          <strong>{t("adm.umNote")}</strong> {result.rejectedReason}
        </p>
      ) : null}
    </AdminModal>
  );
}
