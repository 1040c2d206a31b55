// The staff page: two-factor sign-in of one's own admin account, and the staff accounts with
// their roles. The server decides who may see and change them.
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "../core/i18n/useTranslation";
import { UserAvatar } from "../messages/avatars/UserAvatar";
import { drawQrCode } from "../settings/security/drawQrCode";
import { adminApi } from "./adminApi";
import { roleLabelKey } from "./adminNav";
import { AdminRole } from "./adminEnums";
import {
  ROLE_CHOICES,
  codeDigits,
  localDate,
  readStaffList,
  readUser,
  staffRoleTone,
  twoFactorQrText,
  type AdminUserView,
  type StaffAdmin,
} from "./adminRules";
import { ConsoleListPage, useConsoleList } from "./sections/ConsoleList";
import { AdminBadge, AdminEmpty, AdminModal } from "./sections/SectionKit";

/**
 * Draws the staff page from two independent halves: a panel that switches two-factor sign-in on or
 * off, and a list of staff with dialogs to add or edit one. The panel keeps its own small state
 * machine, moving from the status view to setup or disabling and back. The dialogs report success
 * through one shared callback, which closes them and loads the list again, so the rows come from
 * the server's answer and are not patched locally. A failed request in a dialog leaves it open
 * with its input intact.
 */
const QR_OPTIONS = { width: 200, margin: 1, errorCorrectionLevel: "M", color: { dark: "#000000", light: "#ffffff" } } as const;

/** Draws the otpauth address on the page itself: it is secret material and goes nowhere else. */
function QrCanvas({ text, label }: { text: string; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Runs after the canvas is in the DOM and again when the address changes. A drawing failure is
  // only logged; the secret is also shown as text, so setup can go on without the picture.
  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    drawQrCode(target, text, QR_OPTIONS).catch((err: unknown) => console.error("[AdminManagement] Failed to draw the QR code:", err));
  }, [text]);
  return (
    <div className="admin-qr-field">
      <canvas ref={canvas} width={200} height={200} role="img" aria-label={label} className="admin-qr" />
    </div>
  );
}

/**
 * Shows exactly one of five views, chosen by testing unavailable, setup, disabling and enabled in
 * that order. A null setup means no enrolment is under way. One busy flag and one error line serve
 * begin, confirm and disable alike.
 */
function TwoFactorPanel() {
  const { t } = useTranslation();
  const [enabled, setEnabled] = useState(false);
  // Set when the status query fails. The query runs once per mount, so this view then stays until
  // the page is opened again.
  const [unavailable, setUnavailable] = useState(false);
  // The secret and its address live in this panel's memory only, until the setup ends.
  const [setup, setSetup] = useState<{ secret: string; uri?: string } | null>(null);
  const [code, setCode] = useState("");
  const [disabling, setDisabling] = useState(false);
  const [disableCode, setDisableCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Read after each await: the requests are not cancelled, so an answer can arrive after the panel
  // has gone.
  const live = useRef(true);

  useEffect(() => {
    // Set here and not just by useRef, because the cleanup sets it to false and an effect can run
    // again on the same refs, as in React's Strict Mode.
    live.current = true;
    adminApi
      .getTwoFactorStatus()
      .then((status) => {
        if (!live.current) return;
        setEnabled(status.enabled);
        setUnavailable(false);
      })
      .catch(() => live.current && setUnavailable(true));
    return () => {
      // Leaving the page forgets an unfinished setup.
      live.current = false;
      setSetup(null);
      setCode("");
    };
  }, []);

  // Asks the server for a secret and opens the setup view by filling setup. This alone does not
  // switch two-factor sign-in on: enabled stays false until confirm succeeds with a code.
  const begin = async () => {
    setBusy(true);
    setError("");
    try {
      const answer = await adminApi.setupTwoFactor();
      if (!live.current) return;
      // Without an address the view leaves out the QR code and shows the secret text alone.
      setSetup({ secret: answer.secret ?? "", uri: twoFactorQrText(answer) });
    } catch (err) {
      console.error("[AdminManagement] Failed to start 2FA setup:", err);
      if (live.current) setError(t("adm.am2faSetupFail"));
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // Only clears local state and sends nothing to the server. confirm also calls it after success,
  // since clearing setup is what leaves the setup view.
  const cancelSetup = () => {
    setSetup(null);
    setCode("");
    setError("");
  };

  const confirm = async () => {
    // The button is disabled for other lengths too; "12345" would stop here with a message and no
    // request.
    if (code.length !== 6) {
      setError(t("adm.am2faEnterCode"));
      return;
    }
    setBusy(true);
    setError("");
    try {
      await adminApi.confirmTwoFactor(code);
      if (!live.current) return;
      setEnabled(true);
      cancelSetup();
    } catch {
      if (live.current) setError(t("adm.am2faInvalidCode"));
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // Needs a six-character code, like confirm. On failure both the view and the typed code stay, so
  // the user can correct it and try again.
  const disable = async () => {
    if (disableCode.length !== 6) {
      setError(t("adm.am2faEnterCode"));
      return;
    }
    setBusy(true);
    setError("");
    try {
      await adminApi.disableTwoFactor(disableCode);
      if (!live.current) return;
      setEnabled(false);
      // Needed as well as setEnabled: disabling is tested before enabled when the view is picked,
      // so the form would otherwise stay on screen.
      setDisabling(false);
      setDisableCode("");
    } catch {
      if (live.current) setError(t("adm.am2faInvalidCodeShort"));
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // A plain function returning an element, not a component: a component defined here would be a
  // new type on each render, and React would remount the input and lose the focus while typing.
  const codeField = (value: string, onChange: (v: string) => void, label: string) => (
    <input
      className="admin-input admin-code-input"
      inputMode="numeric"
      autoComplete="one-time-code"
      aria-label={label}
      placeholder="000000"
      value={value}
      onChange={(e) => {
        // The raw input passes through codeDigits before it is stored, so the length checks above
        // see its result. Typing also removes the last error.
        onChange(codeDigits(e.target.value));
        setError("");
      }}
    />
  );

  let content;
  if (unavailable)
    content = (
      <>
        <p>
          {t("adm.am2faIs")} <strong>{t("adm.am2faUnavailable")}</strong>
        </p>
        <p className="admin-muted">{t("adm.am2faUnavailableHint")}</p>
      </>
    );
  else if (setup)
    content = (
      <div className="admin-2fa-setup">
        <p>{t("adm.am2faStep1")}</p>
        {setup.uri ? <QrCanvas text={setup.uri} label={t("adm.am2faStep1")} /> : null}
        <p>{t("adm.am2faStep2")}</p>
        <code className="admin-secret" data-testid="admin-2fa-secret" onClick={(e) => window.getSelection()?.selectAllChildren(e.currentTarget)}>
          {setup.secret}
        </code>
        <p>{t("adm.am2faStep3")}</p>
        <div className="admin-row">
          {codeField(code, setCode, t("adm.am2faStep3"))}
          <button type="button" className="admin-button primary" disabled={busy || code.length !== 6} onClick={() => void confirm()}>
            {busy ? t("adm.am2faVerifying") : t("adm.am2faVerifyEnable")}
          </button>
          <button type="button" className="admin-button" onClick={cancelSetup}>
            {t("adm.cancel")}
          </button>
        </div>
      </div>
    );
  else if (disabling)
    content = (
      <div className="admin-2fa-disable">
        <p>{t("adm.am2faDisablePrompt")}</p>
        <div className="admin-row">
          {codeField(disableCode, setDisableCode, t("adm.am2faDisablePrompt"))}
          <button type="button" className="admin-button danger" disabled={busy || disableCode.length !== 6} onClick={() => void disable()}>
            {busy ? t("adm.am2faDisabling") : t("adm.am2faDisable")}
          </button>
          <button
            type="button"
            className="admin-button"
            onClick={() => {
              setDisabling(false);
              setDisableCode("");
              setError("");
            }}
          >
            {t("adm.cancel")}
          </button>
        </div>
      </div>
    );
  else if (enabled)
    content = (
      <div className="admin-row">
        <p>
          {t("adm.am2faIs")} <strong className="success-text">{t("adm.am2faEnabled")}</strong>
        </p>
        <button
          type="button"
          className="admin-button danger"
          onClick={() => {
            setDisabling(true);
            setError("");
          }}
        >
          {t("adm.am2faDisable")}
        </button>
      </div>
    );
  else
    content = (
      <div className="admin-row">
        <p>
          {t("adm.am2faIs")} <strong className="danger-text">{t("adm.am2faNotEnabled")}</strong>
        </p>
        <button type="button" className="admin-button primary" disabled={busy} onClick={() => void begin()}>
          {busy ? t("adm.am2faSettingUp") : t("adm.am2faEnable")}
        </button>
      </div>
    );

  return (
    <section className="admin-panel admin-security">
      <h2>{t("adm.amSecurityTitle")}</h2>
      <p className="admin-muted">{t("adm.amSecurityDesc")}</p>
      {content}
      {error ? <p className="danger-text" role="alert">{error}</p> : null}
    </section>
  );
}

/**
 * Option values come back from the DOM as strings, so "0" is turned into the number 0 before
 * onChange sees it.
 */
function RoleSelect({ value, onChange, label }: { value: number; onChange: (role: number) => void; label: string }) {
  const { t } = useTranslation();
  return (
    <select className="admin-input" aria-label={label} value={value} onChange={(e) => onChange(Number(e.target.value))}>
      {ROLE_CHOICES.map((role) => (
        <option key={role} value={role}>
          {t(roleLabelKey(role))}
        </option>
      ))}
    </select>
  );
}

function RoleBadge({ role }: { role: number }) {
  const { t } = useTranslation();
  return <AdminBadge tone={staffRoleTone(role)}>{t(roleLabelKey(role))}</AdminBadge>;
}

/**
 * Two steps in one dialog: search for a user, then pick one and a role. While chosen is set the
 * result list is hidden, and the create button needs chosen. The dialog does not close itself
 * after success; onCreated does that by removing it.
 */
function AddAdminDialog({ onClose, onCreated }: { onClose: () => void; onCreated: () => void }) {
  const { t } = useTranslation();
  const [query, setQuery] = useState("");
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<AdminUserView[]>([]);
  const [chosen, setChosen] = useState<AdminUserView | null>(null);
  // Creating without touching the select therefore appoints a Moderator.
  const [role, setRole] = useState<number>(AdminRole.Moderator);

  const search = async () => {
    // Blank input sends no request and leaves earlier results in place. The trim is only for this
    // test; the query is sent as typed.
    if (!query.trim()) return;
    setSearching(true);
    try {
      const answer = await adminApi.searchUsers({ query, pageSize: 10 });
      // The empty array makes flatMap drop entries for which readUser gives null or undefined:
      // three items with one such result leave two users.
      setResults(answer.items.flatMap((item) => readUser(item) ?? []));
    } catch (err) {
      console.error("Failed to search users:", err);
      window.alert(t("adm.amSearchFail"));
    } finally {
      setSearching(false);
    }
  };

  const create = async () => {
    if (!chosen) {
      window.alert(t("adm.amSelectUserError"));
      return;
    }
    try {
      await adminApi.createAdmin({ userId: chosen.id, role });
      // Reached only after the request succeeds; on failure the dialog stays open with the chosen
      // user and role.
      onCreated();
    } catch (err) {
      console.error("[AdminManagement] Failed to create admin:", err);
      window.alert(t("adm.amCreateFail"));
    }
  };

  return (
    <AdminModal
      title={t("adm.amAddNewAdmin")}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="admin-button" onClick={onClose}>
            {t("adm.cancel")}
          </button>
          <button type="button" className="admin-button primary" disabled={!chosen} onClick={() => void create()}>
            {t("adm.amCreateAdmin")}
          </button>
        </>
      }
    >
      <label className="admin-field">
        <span>{t("adm.amSearchUser")}</span>
        <div className="admin-row">
          <input
            className="admin-input"
            placeholder={t("adm.amSearchPlaceholder")}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                e.preventDefault();
                void search();
              }
            }}
          />
          <button type="button" className="admin-button" disabled={searching} onClick={() => void search()}>
            {searching ? "..." : t("adm.amSearch")}
          </button>
        </div>
      </label>
      {chosen ? (
        <div className="admin-field">
          <span>{t("adm.amSelectedUser")}</span>
          <div className="admin-picked-user">
            <UserAvatar user={chosen} size={32} />
            <strong>{chosen.username}</strong>
            <span className="admin-muted">{chosen.email}</span>
            <button
              type="button"
              className="admin-button"
              onClick={() => {
                setChosen(null);
                // Emptying the results too returns to the bare search field, with the query text
                // still in it.
                setResults([]);
              }}
            >
              {t("adm.amChange")}
            </button>
          </div>
        </div>
      ) : results.length > 0 ? (
        <div className="admin-field">
          <span>{t("adm.amSelectUserLabel")}</span>
          <ul className="admin-pick-list">
            {results.map((user) => (
              <li key={user.id}>
                <button type="button" onClick={() => setChosen(user)}>
                  <UserAvatar user={user} size={28} />
                  <strong>{user.username}</strong>
                  <span className="admin-muted">{user.email}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      <label className="admin-field">
        <span>{t("adm.amRole")}</span>
        <RoleSelect value={role} onChange={setRole} label={t("adm.amRole")} />
      </label>
    </AdminModal>
  );
}

/**
 * Works on copies: role and active start from the row that was opened, and changes to them reach
 * the server only with Update. The badge reads admin.role, so it keeps showing the current role
 * while the select moves.
 */
function EditAdminDialog({ admin, onClose, onSaved }: { admin: StaffAdmin; onClose: () => void; onSaved: () => void }) {
  const { t } = useTranslation();
  // useState takes this value on mount only; the parent removes the dialog when an edit ends, so
  // each opening starts from its own row.
  const [role, setRole] = useState(admin.role);
  const [active, setActive] = useState(admin.isActive);

  // Separate from update: it asks first, sends only the id and ignores the role and checkbox as
  // they stand in the form.
  const deactivate = async () => {
    if (!window.confirm(t("adm.amDeactivateConfirm"))) return;
    try {
      await adminApi.deactivateAdmin(admin.id);
      onSaved();
    } catch (err) {
      console.error("[AdminManagement] Failed to deactivate admin:", err);
      window.alert(t("adm.amDeactivateFail"));
    }
  };
  const update = async () => {
    try {
      await adminApi.updateAdmin(admin.id, { role, isActive: active });
      onSaved();
    } catch (err) {
      console.error("[AdminManagement] Failed to update admin:", err);
      window.alert(t("adm.amUpdateFail"));
    }
  };

  return (
    <AdminModal
      title={t("adm.amEditAdmin")}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="admin-button danger" onClick={() => void deactivate()}>
            {t("adm.amDeactivate")}
          </button>
          <button type="button" className="admin-button" onClick={onClose}>
            {t("adm.cancel")}
          </button>
          <button type="button" className="admin-button primary" onClick={() => void update()}>
            {t("adm.amUpdate")}
          </button>
        </>
      }
    >
      <div className="admin-field">
        <span>{t("adm.amUser")}</span>
        <div className="admin-picked-user">
          <UserAvatar user={admin.user} size={32} />
          <strong>{admin.user?.username || t("adm.amUnknownUser")}</strong>
        </div>
      </div>
      <div className="admin-field">
        <span>{t("adm.amCurrentRole")}</span>
        <RoleBadge role={admin.role} />
      </div>
      <label className="admin-field">
        <span>{t("adm.amNewRole")}</span>
        <RoleSelect value={role} onChange={setRole} label={t("adm.amNewRole")} />
      </label>
      <label className="admin-check">
        <input type="checkbox" checked={active} onChange={(e) => setActive(e.target.checked)} />
        {t("adm.amActive")}
      </label>
    </AdminModal>
  );
}

/**
 * Owns the list and which dialog is open. editing holds the row itself, not just a flag, and
 * doubles as the condition for showing the edit dialog.
 */
export default function AdminsSection() {
  const { t, tf } = useTranslation();
  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState<StaffAdmin | null>(null);
  // The empty dependency list gives one function for the life of the page, so hooks that depend on
  // it see no change. The answer is run through readStaffList and wrapped in items, the shape the
  // list hook is given.
  const request = useCallback(async () => ({ items: readStaffList(await adminApi.getAdmins()) }), []);
  const list = useConsoleList<StaffAdmin>(request, { log: "[AdminManagement] Failed to load admins:", key: "adm.amLoadFail" });
  const { load } = list;

  // Passed to both dialogs. Resetting the one that is not open changes nothing, so one callback
  // covers add, update and deactivate.
  const saved = () => {
    setAdding(false);
    setEditing(null);
    void load();
  };

  // The || fallback also covers an empty username, which ?? would let through. Edit passes the
  // whole row, from which the dialog takes its starting role and active state.
  const rows = (
    <ul className="admin-simple-list admin-cards admin-staff-list">
      {list.items.map((admin) => (
        <li key={admin.id} className="admin-card">
          <UserAvatar user={admin.user} size={32} />
          <div className="admin-card-main">
            <div className="admin-card-title">{admin.user?.username || t("adm.amUnknownUser")}</div>
          </div>
          <RoleBadge role={admin.role} />
          <AdminBadge tone={admin.isActive ? "resolved" : "pending"}>{t(admin.isActive ? "adm.amActive" : "adm.amInactive")}</AdminBadge>
          <span className="admin-muted">{tf("adm.amCreated", { date: localDate(admin.createdAt) })}</span>
          <button type="button" className="admin-button" onClick={() => setEditing(admin)}>
            {t("adm.amEdit")}
          </button>
        </li>
      ))}
    </ul>
  );

return (
  <ConsoleListPage
    className="admin-admins"
    title={t("adm.amTitle")}
    description={t("adm.amDesc")}
    filters={
      <>
        <TwoFactorPanel />
        <section className="admin-panel">
          <button type="button" className="admin-button primary" onClick={() => setAdding(true)}>
            {t("adm.amAddAdmin")}
          </button>
        </section>
      </>
    }
    list={list}
    onRetry={() => void load()}
    loadingText={t("adm.amLoading")}
    empty={<AdminEmpty icon="👥" title={t("adm.amNoAdminsTitle")} description={t("adm.amNoAdminsDesc")} />}
    rows={rows}
  >
    {adding ? <AddAdminDialog onClose={() => setAdding(false)} onCreated={saved} /> : null}
    {editing ? <EditAdminDialog admin={editing} onClose={() => setEditing(null)} onSaved={saved} /> : null}
  </ConsoleListPage>
  );
}
