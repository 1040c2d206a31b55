// The users page: search every account, open its details and act on it.
import { useCallback, useState, type FormEvent } from "react";
import { useSearchParams } from "../../shell/routing";
import { useTranslation } from "../../core/i18n/useTranslation";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { useInputDialog } from "../../overlays/dialogs/inputDialog/useInputDialog";
import { adminApi } from "../adminApi";
import {
  USERS_PAGE_SIZE,
  UserStatus,
  hardDeleteFailure,
  localDate,
  readActionResult,
  readBanResult,
  readUser,
  userRoleLabelKey,
  userStatusBadge,
  usersQuery,
  type AccountActionResult,
  type AdminUserView,
  type BanResult,
  type DeleteFailure,
} from "../adminRules";
import { AdminPaging } from "../AdminStates";
import { BanResultModal, BanUserModal, type BanOptions } from "./BanModals";
import { ConsoleListPage, useConsoleList, useListPage } from "./ConsoleList";
import { AdminBadge, AdminEmpty, AdminFilterSelect, AdminModal, AdminSearchInput } from "./SectionKit";

/**
 * These actions share one flow, runAction, and differ only in their entry in the table below.
 * Banning, unbanning and deleting have flows of their own.
 */
type AccountAction = "resetPassword" | "disable2fa" | "resetAccess" | "markVerified";

/**
 * Title, message, confirm, done and fail are translation keys, not texts; the message also takes
 * the username. The Record type requires an entry for each action, so adding a name to the union
 * without one does not compile. The danger flag is passed to the confirmation dialog and is off
 * only for marking an address as verified.
 */
const ACTIONS: Record<AccountAction, { title: string; message: string; confirm: string; danger: boolean; done: string; fail: string; call: (id: string) => Promise<unknown> }> = {
  resetPassword: {
    title: "adm.umResetPwTitle",
    message: "adm.umResetPwMsg",
    confirm: "adm.umResetPwConfirm",
    danger: true,
    done: "adm.umResetPwTriggered",
    fail: "adm.umResetPwFail",
    // Each call returns the raw answer as unknown; runAction passes it through readActionResult
    // before anything is shown.
    call: (id) => adminApi.resetUserPassword(id),
  },
  disable2fa: {
    title: "adm.umDisable2faTitle",
    message: "adm.umDisable2faMsg",
    confirm: "adm.am2faDisable",
    danger: true,
    done: "adm.umDisable2faDone",
    fail: "adm.umDisable2faFail",
    call: (id) => adminApi.disableUserTwoFactor(id),
  },
  resetAccess: {
    title: "adm.umResetAccessTitle",
    message: "adm.umResetAccessMsg",
    confirm: "adm.umResetAccessConfirm",
    danger: true,
    done: "adm.umResetAccessDone",
    fail: "adm.umResetAccessFail",
    call: (id) => adminApi.resetAccountAccess(id),
  },
  markVerified: {
    title: "adm.umMarkVerifiedTitle",
    message: "adm.umMarkVerifiedMsg",
    confirm: "adm.umMarkVerifiedConfirm",
    danger: false,
    done: "adm.umMarkVerifiedDone",
    fail: "adm.umMarkVerifiedFail",
    call: (id) => adminApi.markEmailVerified(id),
  },
};

/**
 * Deleted is left out on purpose of this list: the page adds that option itself, and only while
 * the checkbox for system and deleted accounts is on.
 */
const FILTER_STATUSES = [
  { value: UserStatus.Active, key: "adm.umStatusActive" },
  { value: UserStatus.Suspended, key: "adm.umStatusSuspended" },
  { value: UserStatus.Banned, key: "adm.umStatusBanned" },
  { value: UserStatus.PendingVerification, key: "adm.umStatusPending" },
] as const;

/**
 * Asks for the username before deleting an account for good. The request is made here, and on
 * success the parent is told the id so that it can drop the row and close the dialogs. On failure
 * the dialog stays open with the reason and the typed name, ready for another try.
 */
function DeleteUserDialog({ user, onCancel, onDeleted }: { user: AdminUserView; onCancel: () => void; onDeleted: (id: string) => void }) {
  const { t } = useTranslation();
  const [typed, setTyped] = useState("");
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<DeleteFailure | null>(null);
  // The comparison is exact, with no trimming and no change of case: for the username "sam",
  // neither "Sam" nor "sam " enables the button.
  const matches = typed === user.username;

  const remove = async () => {
    // Repeats the button's own conditions, so no request starts without a match or while another
    // one is running.
    if (!matches || busy) return;
    setBusy(true);
    // Removes the reason of an earlier attempt, so it is not read as the result of this one.
    setFailure(null);
    try {
      // The typed name is sent along with the id, so the request carries the confirmation as well.
      await adminApi.hardDeleteUser(user.id, typed);
      onDeleted(user.id);
    } catch (err) {
      console.error("[UserManagement] Failed to delete user:", err);
      // The error becomes one of two forms: a list of names for an account that still owns
      // something, or a plain text. The translated default is handed over for use as the text.
      setFailure(hardDeleteFailure(err, t("adm.umDeleteFailDefault")));
    } finally {
      setBusy(false);
    }
  };

  // While the request runs, closing the dialog is ignored and the input and both buttons are
  // disabled, so the dialog stays until the outcome is known. For the "owns" failure the sentence
  // is singular for exactly one name, and the names are listed with the advice to transfer
  // ownership first.
  return (
    <AdminModal
      title={t("adm.umDeleteUser")}
      titleClassName="danger-text"
      className="admin-delete-user"
      onClose={() => !busy && onCancel()}
      footer={
        <>
          <button type="button" className="admin-button" disabled={busy} onClick={onCancel}>
            {t("adm.cancel")}
          </button>
          <button
            type="button"
            className="admin-button danger"
            disabled={!matches || busy}
            title={matches ? undefined : t("adm.umTypeToEnable")}
            onClick={() => void remove()}
          >
            {busy ? t("adm.umDeleting") : t("adm.umDeleteUser")}
          </button>
        </>
      }
    >
      <p>
        {t("adm.umDeletePermanentPre")} <strong>@{user.username}</strong> {t("adm.umDeletePermanentPost")}
      </p>
      <ul>
        <li>{t("adm.umDeleteLi1")}</li>
        <li>{t("adm.umDeleteLi2")}</li>
        <li>{t("adm.umDeleteLi3")}</li>
        <li>{t("adm.umDeleteLi4")}</li>
      </ul>
      <p className="danger-text">{t("adm.umCannotBeUndone")}</p>
      <label className="admin-field">
        <span>
          {t("adm.umTypeUsernamePre")} <code>{user.username}</code> {t("adm.umTypeUsernamePost")}
        </span>
        <input
          autoFocus
          autoComplete="off"
          spellCheck={false}
          autoCapitalize="off"
          disabled={busy}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
      </label>
      {failure ? (
        <div className="admin-inline-error" role="alert">
          {failure.kind === "owns" ? (
            <>
              <p>{t(failure.names.length === 1 ? "adm.umOwnsGuildsOne" : "adm.umOwnsGuildsMany")}</p>
              <ul>
                {failure.names.map((name) => (
                  <li key={name}>{name}</li>
                ))}
              </ul>
              <p>{t("adm.umTransferOwnership")}</p>
            </>
          ) : (
            <p>{failure.text}</p>
          )}
        </div>
      ) : null}
    </AdminModal>
  );
}

/**
 * Shows the outcome of an account action that the server answered. A request that throws never
 * gets here, but an answer may still report no success, which only changes the style of its
 * message. When no email was sent, a note points to the password recovery page instead.
 */
function ActionResultDialog({ title, username, result, onClose }: { title: string; username: string; result: AccountActionResult; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <AdminModal
      title={title}
      onClose={onClose}
      footer={
        <button type="button" className="admin-button primary" onClick={onClose}>
          {t("adm.umDone")}
        </button>
      }
    >
      <p>
        {t("adm.umActionCompletedPre")} <strong>@{username}</strong>.
      </p>
      {result.message ? <p className={result.success ? "admin-result-box ok" : "admin-result-box fail"}>{result.message}</p> : null}
      {result.emailSent ? null : (
        <p className="admin-note highlight">
          <strong>{t("adm.umEmailNotSentBold")}</strong> {t("adm.umEmailNotSentBody1")} <code>/forgot-password</code>
          {t("adm.umEmailNotSentBody2")}
        </p>
      )}
    </AdminModal>
  );
}

/**
 * Shows one account and offers what can be done with it. It sends no requests and keeps no state:
 * each button calls back to the page, which asks for confirmation and does the work.
 */
function UserDetailDialog({
  user,
  onClose,
  onAction,
  onBan,
  onUnban,
  onDelete,
}: {
  user: AdminUserView;
  onClose: () => void;
  onAction: (action: AccountAction) => void;
  onBan: () => void;
  onUnban: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  // Decides which of two buttons is drawn, so a banned account can only be unbanned from here and
  // any other can only be banned.
  const banned = user.accountStatus === UserStatus.Banned;
  // Each key serves twice, as the translation key of the caption and as the React key of the box,
  // so the keys must stay distinct.
  const figures = [
    { value: user.guildsOwned, key: "adm.umServersOwned" },
    { value: user.guildsMemberOf, key: "adm.umServerMemberships" },
    { value: user.messageCount, key: "adm.messages" },
    { value: user.reportCount, key: "adm.umReports" },
  ];
  // The button for marking the email as verified is left out once it is verified. Biography and
  // ban history are drawn only when there is something to show. Ban entries are keyed by their
  // position, which suits a list that is only displayed here.
  return (
    <AdminModal
      title={t("adm.umUserDetails")}
      className="admin-user-details"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="admin-button" title={t("adm.umResetPasswordTip")} onClick={() => onAction("resetPassword")}>
            {t("adm.umResetPassword")}
          </button>
          <button type="button" className="admin-button" title={t("adm.umDisable2faTip")} onClick={() => onAction("disable2fa")}>
            {t("adm.am2faDisable")}
          </button>
          <button type="button" className="admin-button" title={t("adm.umResetAccessTip")} onClick={() => onAction("resetAccess")}>
            {t("adm.umResetAccessConfirm")}
          </button>
          {user.emailVerified ? null : (
            <button type="button" className="admin-button" title={t("adm.umMarkVerifiedTip")} onClick={() => onAction("markVerified")}>
              {t("adm.umMarkEmailVerified")}
            </button>
          )}
          {banned ? (
            <button type="button" className="admin-button" onClick={onUnban}>
              {t("adm.umUnbanUser")}
            </button>
          ) : (
            <button type="button" className="admin-button danger" onClick={onBan}>
              {t("adm.umBanUser")}
            </button>
          )}
          <button type="button" className="admin-button danger" title={t("adm.umDeleteUserTip")} onClick={onDelete}>
            {t("adm.umDeleteUser")}
          </button>
        </>
      }
    >
      <div className="admin-user-head">
        <UserAvatar user={user} size={80} />
        <div>
          <h3>{user.displayName || user.username}</h3>
          <div className="admin-muted">@{user.username}</div>
          <div className="admin-muted">{user.email}</div>
        </div>
      </div>
      <div className="admin-figures">
        {figures.map((f) => (
          <div key={f.key} className="admin-figure">
            <strong>{f.value}</strong>
            <span>{t(f.key)}</span>
          </div>
        ))}
      </div>
      {user.bio ? (
        <section>
          <h4>{t("adm.umBio")}</h4>
          <p className="admin-plain">{user.bio}</p>
        </section>
      ) : null}
      {user.banHistory.length > 0 ? (
        <section>
          <h4>{t("adm.umBanHistory")}</h4>
          <ul>
            {user.banHistory.map((b, i) => (
              <li key={i}>
                {b.reason} — {localDate(b.bannedAt)}
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </AdminModal>
  );
}

/**
 * Search text, status, checkbox and page together form the request for the list. Rows open the
 * details or start a ban or unban; the details dialog leads to the same functions and to the
 * account actions and deletion. Each dialog has its own state, where null means closed, so one can
 * open over another: the details stay open beneath a deletion or an action result.
 */
export default function UsersSection() {
  const { t, tf } = useTranslation();
  const [params] = useSearchParams();
  const { showDialog, DialogComponent } = useInputDialog();
  // The address can preset the search: with "?search=sam" the first request already looks for
  // "sam". It is read once, on the first render, and later changes of the address do not touch the
  // field.
  const [search, setSearch] = useState(() => params.get("search") ?? "");
  // Held as a string because it is the value of a select; an empty string means no status filter.
  // Comparisons with UserStatus therefore go through String.
  const [status, setStatus] = useState("");
  const [includeAll, setIncludeAll] = useState(false);
  const { page, setPage, refilter } = useListPage();
  // A separately loaded account, not a row of the list, so it stays as it is when the list
  // changes.
  const [detail, setDetail] = useState<AdminUserView | null>(null);
  const [deleting, setDeleting] = useState<AdminUserView | null>(null);
  const [actionResult, setActionResult] = useState<{ username: string; title: string; result: AccountActionResult } | null>(null);
  // Only the id and the name are kept, which is all the ban dialog and its request need.
  const [banTarget, setBanTarget] = useState<{ id: string; username: string } | null>(null);
  const [banResult, setBanResult] = useState<{ username: string; result: BanResult } | null>(null);

  // Its identity changes whenever one of the four inputs changes, and only then, which lets the
  // list hook tell a new query from a mere render.
  const request = useCallback(async () => {
    const answer = await adminApi.searchUsers(usersQuery(search, status, includeAll, page));
    // An item that readUser rejects becomes an empty array, which flatMap drops, so one unreadable
    // account does not spoil the page. The total is the server's: if 1 of 20 items is dropped, 19
    // rows show and the count is unchanged.
    return { items: answer.items.flatMap((item) => readUser(item) ?? []), total: answer.totalCount };
  }, [search, status, includeAll, page]);
  const list = useConsoleList<AdminUserView>(request, { log: "Failed to load users:", key: "adm.umLoadFail" });
  const { items: users, setItems: setUsers, reload } = list;

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    // A new search starts at the first page, since the page reached in the old results may not
    // exist in the new ones. The explicit reload lets the button repeat a search whose inputs have
    // not changed.
    setPage(1);
    reload();
  };

  // Loads the account afresh instead of reusing the row. If the answer cannot be read or the
  // request fails, the details state is left untouched, so no half-filled dialog opens.
  const openDetail = async (id: string) => {
    try {
      const user = readUser(await adminApi.getUser(id));
      if (user) setDetail(user);
    } catch (err) {
      console.error("Failed to load user details:", err);
    }
  };

  // The common path of the four account actions: confirm, call, then show the result. The table
  // entry supplies all that differs between them, and the user is passed in, so the name in the
  // result is that of the account the action was started for.
  const runAction = async (action: AccountAction, user: AdminUserView) => {
    const spec = ACTIONS[action];
    const answer = await showDialog({
      mode: "confirm",
      title: t(spec.title),
      message: tf(spec.message, { username: user.username }),
      confirmLabel: t(spec.confirm),
      danger: spec.danger,
    });
    // Null is the answer for a cancelled dialog. The test is for null itself, because a confirmed
    // dialog may answer with another value that counts as false, such as an empty string.
    if (answer === null) return;
    try {
      const result = readActionResult(await spec.call(user.id));
      setActionResult({ username: user.username, title: t(spec.done), result });
    } catch (err) {
      console.error(`[UserManagement] ${action} failed:`, err);
      // The same dialog serves as an error notice here; its answer is not used, as there is
      // nothing left to decide.
      await showDialog({ mode: "confirm", title: t("adm.error"), message: t(spec.fail) });
    }
  };

  // Serves both the row button and the details dialog, so it takes only an id. The list is loaded
  // again only after the server has accepted; a refusal leaves the row as it was and shows a
  // notice.
  const unban = async (id: string) => {
    const answer = await showDialog({ mode: "confirm", title: t("adm.umUnbanTitle"), message: t("adm.umUnbanConfirm"), confirmLabel: t("adm.umUnban") });
    if (answer === null) return;
    try {
      await adminApi.unbanUser(id);
      reload();
    } catch (err) {
      console.error("[UserManagement] Failed to unban user:", err);
      await showDialog({ mode: "confirm", title: t("adm.error"), message: t("adm.umUnbanFail") });
    }
  };

  const startBan = (id: string) => {
    // The visible rows are searched first, then the open details. The second step is needed
    // because the details can outlive their row, for example when the list has moved to another
    // page while the dialog stayed open. If neither has the id, no dialog opens.
    const user = users.find((u) => u.id === id) ?? (detail?.id === id ? detail : undefined);
    if (user) setBanTarget({ id: user.id, username: user.username });
  };

  // Runs when the ban dialog is confirmed, with the options chosen there. The target can be null
  // by its type, so the guard comes before its id and name are used.
  const confirmBan = async (options: BanOptions) => {
    if (!banTarget) return;
    try {
      const result = readBanResult(await adminApi.banUser(banTarget.id, options));
      // The name is copied into the result, because the target is cleared next and the result
      // dialog must still be able to say who was banned.
      setBanResult({ username: banTarget.username, result });
      // Reached only on success. After a failure the target stays set, so the ban dialog remains
      // open behind the notice and can be confirmed again.
      setBanTarget(null);
      // The row's badge and its ban or unban button come from the account status in the list, so
      // the list has to be fetched again.
      reload();
    } catch (err) {
      console.error("Failed to ban user:", err);
      await showDialog({ mode: "confirm", title: t("adm.error"), message: t("adm.umBanFail") });
    }
  };

  // Called by the delete dialog once the server has removed the account.
  const deleted = (id: string) => {
    // No reload: the account leaves the list; the count stays that of the last search.
    setUsers((list) => list.filter((u) => u.id !== id));
    // Details of the deleted account would offer actions on something that no longer exists, so
    // they close too; details of another account stay open.
    if (detail?.id === id) setDetail(null);
    setDeleting(null);
  };

  // The status filter is wrapped in refilter, while the search field only stores its text. The
  // dialogs are children of the page and appear when their state is set. DialogComponent has to be
  // rendered as well, since it is what displays the questions and notices asked for through
  // showDialog.
  return (
    <ConsoleListPage
      className="admin-users"
      title={t("adm.umTitle")}
      description={t("adm.umDesc")}
      filters={
        <form className="admin-filters" onSubmit={submit}>
          <AdminSearchInput label={t("adm.umSearchPlaceholder")} value={search} onValue={setSearch} />
          <AdminFilterSelect
            label={t("adm.umAllStatus")}
            value={status}
            onValue={refilter(setStatus)}
            options={FILTER_STATUSES.map((s) => [String(s.value), t(s.key)] as const)}
          >
            {includeAll ? <option value={String(UserStatus.Deleted)}>{t("adm.umStatusDeleted")}</option> : null}
          </AdminFilterSelect>
          <button type="submit" className="admin-button primary">
            {t("adm.umSearch")}
          </button>
        </form>
      }
      foot={{
        text: tf("adm.umFound", { count: list.total }),
        aside: (
          <label className="admin-check">
            <input
              type="checkbox"
              checked={includeAll}
              onChange={(e) => {
                setIncludeAll(e.target.checked);
                // Unchecking the box removes the Deleted option from the select. If that status
                // was chosen, it is reset to no filter, or the request would go on asking for a
                // status the select can no longer show. Other chosen statuses are kept.
                if (!e.target.checked && status === String(UserStatus.Deleted)) setStatus("");
                // The box changes how many accounts match, so the current page number may lie
                // beyond the end of the new results.
                setPage(1);
              }}
            />
            {t("adm.umShowSystemDeleted")}
          </label>
        ),
      }}
      list={list}
      loadingText={t("adm.umLoading")}
      empty={<AdminEmpty icon="👤" title={t("adm.umNoUsersTitle")} description={t("adm.umNoUsersDesc")} />}
      rows={
        <ul className="admin-cards admin-user-list">
          {users.map((user) => {
            const badge = userStatusBadge(user.accountStatus);
            // Follows the same rule as the details dialog: banned accounts get the unban button,
            // accounts in any other status get the ban button.
            const banned = user.accountStatus === UserStatus.Banned;
            // The username stands in when there is no display name, and an account without a last
            // login shows the word for never instead of a date.
            return (
              <li key={user.id} className="admin-card admin-user-card" data-user-id={user.id}>
                <UserAvatar user={user} size={40} />
                <div className="admin-card-main">
                  <div className="admin-card-title">{user.displayName || user.username}</div>
                  <div className="admin-muted">{user.email}</div>
                </div>
                <AdminBadge tone={badge.tone}>{t(badge.labelKey)}</AdminBadge>
                <div className="admin-card-fact">
                  <span className="admin-caption">{t("adm.amRole")}</span>
                  <span>{t(userRoleLabelKey(user))}</span>
                </div>
                <div className="admin-card-fact">
                  <span className="admin-caption">{t("adm.umJoined")}</span>
                  <span>{localDate(user.createdAt)}</span>
                </div>
                <div className="admin-card-fact">
                  <span className="admin-caption">{t("adm.umLastActive")}</span>
                  <span>{user.lastLoginAt ? localDate(user.lastLoginAt) : t("adm.umNever")}</span>
                </div>
                <div className="admin-card-actions">
                  <button type="button" className="admin-button" onClick={() => void openDetail(user.id)}>
                    {t("adm.umView")}
                  </button>
                  {banned ? (
                    <button type="button" className="admin-button" onClick={() => void unban(user.id)}>
                      {t("adm.umUnban")}
                    </button>
                  ) : (
                    <button type="button" className="admin-button danger" onClick={() => startBan(user.id)}>
                      {t("adm.umBan")}
                    </button>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      }
      footer={<AdminPaging page={page} totalCount={list.total} pageSize={USERS_PAGE_SIZE} onPage={setPage} />}
    >
      {detail ? (
        <UserDetailDialog
          user={detail}
          onClose={() => setDetail(null)}
          onAction={(action) => void runAction(action, detail)}
          onBan={() => startBan(detail.id)}
          onUnban={() => void unban(detail.id)}
          onDelete={() => setDeleting(detail)}
        />
      ) : null}
      {deleting ? <DeleteUserDialog user={deleting} onCancel={() => setDeleting(null)} onDeleted={deleted} /> : null}
      {actionResult ? <ActionResultDialog {...actionResult} onClose={() => setActionResult(null)} /> : null}
      {banTarget ? <BanUserModal username={banTarget.username} onCancel={() => setBanTarget(null)} onConfirm={confirmBan} /> : null}
      {banResult ? <BanResultModal username={banResult.username} result={banResult.result} onClose={() => setBanResult(null)} /> : null}
      <DialogComponent />
    </ConsoleListPage>
  );
}
