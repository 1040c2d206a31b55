// The direct-message home: the user's friends by tab, pending requests, blocks, message requests
// and adding a friend by username.
import { useEffect, useMemo, useState, type FormEvent, type ReactElement } from "react";
import { useNavigate } from "../../routing";
import { getErrorMessage } from "../../../core/api/getErrorMessage";
import { relationshipsApi } from "../../../core/api/relationshipsApi";
import { useTranslation } from "../../../core/i18n/useTranslation";
import { PresenceStatus, RelationshipType } from "../../../core/model/enums";
import { useBrandingStore } from "../../../core/stores/useBrandingStore";
import { useDMStore } from "../../../core/stores/useDMStore";
import { useMessageRequestStore } from "../../../core/stores/useMessageRequestStore";
import { usePresenceStore } from "../../../core/stores/usePresenceStore";
import { useRelationshipStore, type Relationship } from "../../../core/stores/useRelationshipStore";
import { useToastStore } from "../../../core/stores/useToastStore";
import { UserAvatar } from "../../../messages/avatars/UserAvatar";
import { useInputDialog } from "../../../overlays/dialogs/inputDialog/useInputDialog";
import { openDirectMessage } from "../../dmList/dmActions";
import { COUNT_KEYS, EMPTY_KEYS, friendName, tabRows, type FriendsTab } from "./friendsLogic";
import "./FriendsView.css";

/**
 * Statuses without an entry, offline among them, get the offline text in `subtitle`.
 */
const STATUS_KEYS: Partial<Record<PresenceStatus, string>> = {
  [PresenceStatus.Online]: "fl.statusOnline",
  [PresenceStatus.Idle]: "fl.statusIdle",
  [PresenceStatus.DoNotDisturb]: "fl.statusDnd",
};

/**
 * Turns a failure of the action into a log entry and a toast instead of a rejection, which is why
 * callers may drop the promise. `failure` is the text used when the error yields no message of its
 * own.
 */
async function attempt(action: () => Promise<void>, failure: string): Promise<void> {
  try {
    await action();
  } catch (error) {
    console.error("[Friends]", failure, error);
    useToastStore.getState().error(getErrorMessage(error, failure));
  }
}

/**
 * Rows are derived from the relationship and presence stores in each render. The relationship
 * actions ask the server first and change the store after it agreed, and the store's change then
 * redraws the list; a refused request leaves the rows as they were.
 */
export function FriendsView(): ReactElement {
  const { t, tf } = useTranslation();
  const navigate = useNavigate();
  const [tab, setTab] = useState<FriendsTab>("online");
  const [search, setSearch] = useState("");
  const relationshipsMap = useRelationshipStore((s) => s.relationships);
  const presences = usePresenceStore((s) => s.presences);
  const requests = useMessageRequestStore((s) => s.requests);
  const { showDialog, DialogComponent } = useInputDialog();
  // Rebuilt when the store hands out another map, not on each keystroke in the search field.
  const relationships = useMemo(() => [...relationshipsMap.values()], [relationshipsMap]);
  // A user without a presence entry counts as offline.
  const statusOf = (userId: string) => presences.get(userId)?.status ?? PresenceStatus.Offline;
  const rows = tabRows(tab, relationships, statusOf, search);
  // Counts incoming requests alone, although the Pending tab lists outgoing ones too: one of each
  // gives a badge of 1 above two rows.
  const pendingCount = relationships.filter((r) => r.type === RelationshipType.PendingIncoming).length;

  // Fetches again each time the tab is opened. Until then its badge shows whatever the store
  // already holds.
  useEffect(() => {
    if (tab === "requests") void useMessageRequestStore.getState().fetchRequests();
  }, [tab]);

  // Reads the store at the moment of the call and doesn't subscribe, so handlers get its present
  // state even after an await.
  const store = () => useRelationshipStore.getState();
  // Without a channel it stops and the user stays on this page. Otherwise the channel goes into
  // the store before the navigation, so that it is there when its route is shown.
  const message = (r: Relationship) =>
    void (async () => {
      const channel = await openDirectMessage(r.user.id, friendName(r));
      if (!channel) return;
      useDMStore.getState().addDMChannel(channel);
      navigate(`/channels/@me/${channel.id}`);
    })();
  // Serves three buttons: removing a friend, which asks first, and declining or cancelling a
  // request, which don't.
  const remove = async (r: Relationship, confirm: boolean) => {
    if (confirm) {
      const answer = await showDialog({
        mode: "confirm",
        title: t("fl.remove"),
        message: tf("fl.removeConfirm", { name: friendName(r) || t("fl.thisFriend") }),
        confirmLabel: t("fl.remove"),
        danger: true,
      });
      // Null means the dialog was dismissed, so nothing is sent.
      if (answer === null) return;
    }
    await attempt(async () => {
      await relationshipsApi.removeRelationship(r.user.id);
      // Reached after the server call succeeded; a rejection skips it and goes to the toast.
      store().removeRelationship(r.user.id);
    }, "Failed to remove friend");
  };
  // Asks first, then stores the relationship the server returns rather than one built here, so the
  // row's type comes from the server.
  const block = async (r: Relationship) => {
    const answer = await showDialog({
      mode: "confirm",
      title: t("fl.block"),
      message: tf("fl.blockConfirm", { name: friendName(r) || t("fl.thisUser") }),
      confirmLabel: t("fl.block"),
      danger: true,
    });
    if (answer === null) return;
    await attempt(async () => store().addRelationship((await relationshipsApi.blockUser(r.user.id)) as never), "Failed to block user");
  };
  const nickname = async (r: Relationship) => {
    const answer = await showDialog({
      mode: "prompt",
      title: t("fl.setNicknameTitle"),
      message: t("fl.setNicknameMsg"),
      placeholder: t("fl.nicknamePlaceholder"),
      defaultValue: r.nickname ?? "",
      allowEmpty: true,
    });
    // The comparison has to be with null: an empty string is a real answer here and clears the
    // nickname.
    if (answer === null) return;
    await attempt(async () => {
      // An empty answer goes to the server as null and into the store as undefined. "Ace" is sent
      // and stored as it is; "" removes the nickname, and the row's second line shows the presence
      // again.
      await relationshipsApi.setNickname(r.user.id, answer || null);
      store().updateRelationship({ ...r, nickname: answer || undefined });
    }, "Failed to set nickname");
  };
  // The server's answer goes into the store, and its new type moves the row out of the pending
  // requests.
  const accept = (r: Relationship) =>
    void attempt(async () => store().addRelationship((await relationshipsApi.acceptFriendRequest(r.user.id)) as never), "Failed to accept friend request");
  // Drops the relationship altogether; an earlier friendship isn't restored here.
  const unblock = (r: Relationship) =>
    void attempt(async () => {
      await relationshipsApi.unblockUser(r.user.id);
      store().removeRelationship(r.user.id);
    }, "Failed to unblock user");

  // "add" is a tab value as well but has its own button after these. A badge of 0 is not drawn.
  const tabs: { id: FriendsTab; label: string; badge?: number }[] = [
    { id: "online", label: t("fl.statusOnline") },
    { id: "all", label: t("fl.tabAll") },
    { id: "pending", label: t("fl.tabPending"), badge: pendingCount },
    { id: "blocked", label: t("fl.blocked") },
    { id: "requests", label: t("fl.tabRequests"), badge: requests.length },
  ];

  // Chosen by the relationship's type, not by the open tab, since the Pending tab mixes incoming
  // and outgoing requests with different buttons.
  const rowActions = (r: Relationship) => {
    switch (r.type) {
      case RelationshipType.Friend:
        return (
          <>
            <button type="button" onClick={() => message(r)}>
              {t("upm.message")}
            </button>
            <button type="button" onClick={() => void nickname(r)}>
              {t("fl.setNicknameTitle")}
            </button>
            <button type="button" onClick={() => void block(r)}>
              {t("fl.block")}
            </button>
            <button type="button" className="danger" onClick={() => void remove(r, true)}>
              {t("fl.remove")}
            </button>
          </>
        );
      // Declining is the same call as removing, without the confirmation.
      case RelationshipType.PendingIncoming:
        return (
          <>
            <button type="button" className="primary" onClick={() => accept(r)}>
              {t("upm.accept")}
            </button>
            <button type="button" className="danger" onClick={() => void remove(r, false)}>
              {t("fl.decline")}
            </button>
          </>
        );
      case RelationshipType.PendingOutgoing:
        return (
          <button type="button" onClick={() => void remove(r, false)}>
            {t("fl.cancelRequest")}
          </button>
        );
      case RelationshipType.Blocked:
        return (
          <button type="button" onClick={() => unblock(r)}>
            {t("upm.unblock")}
          </button>
        );
      default:
        return null;
    }
  };

  // The order decides what wins: requests and blocks come before the nickname, and the nickname
  // before the presence. A friend nicknamed "Ace" who is online shows the nickname line, not the
  // online status.
  const subtitle = (r: Relationship) => {
    if (r.type === RelationshipType.PendingIncoming) return t("fl.incomingFR");
    if (r.type === RelationshipType.PendingOutgoing) return t("fl.outgoingFR");
    if (r.type === RelationshipType.Blocked) return t("fl.blocked");
    if (r.nickname) return tf("fl.nicknameEdit", { nickname: r.nickname });
    return t(STATUS_KEYS[statusOf(r.user.id)] ?? "fl.statusOffline");
  };

  return (
    <div className="friends-view">
      <header className="friends-header">
        <h1>{t("fl.friends")}</h1>
        <nav className="friends-tabs" aria-label={t("fl.friends")}>
          {tabs.map((entry) => (
            <button key={entry.id} type="button" aria-pressed={tab === entry.id} className={tab === entry.id ? "active" : ""} onClick={() => setTab(entry.id)}>
              {entry.label}
              {entry.badge ? <span className="friends-badge">{entry.badge}</span> : null}
            </button>
          ))}
          <button type="button" className={tab === "add" ? "friends-add active" : "friends-add"} aria-pressed={tab === "add"} onClick={() => setTab("add")}>
            {t("fl.addFriend")}
          </button>
        </nav>
      </header>
      {tab === "add" ? (
        <AddFriend />
      ) : tab === "requests" ? (
        <MessageRequests />
      ) : (
        <div className="friends-body">
          <input className="friends-search" type="search" placeholder={t("fl.search")} aria-label={t("fl.search")} value={search} onChange={(event) => setSearch(event.target.value)} />
          <h2 className="friends-count">{tf(COUNT_KEYS[tab] ?? "fl.countAll", { count: rows.length })}</h2>
          {rows.length === 0 ? (
            <p className="friends-empty">{t(EMPTY_KEYS[tab] ?? "fl.emptyAll")}</p>
          ) : (
            <ul className="friends-list">
              {rows.map((r) => (
                <li key={r.user.id} className="friends-row">
                  <UserAvatar user={r.user} size={36} />
                  <div className="friends-row-names">
                    <span className="friends-row-name">{friendName(r)}</span>
                    <span className="friends-row-sub">{subtitle(r)}</span>
                  </div>
                  <div className="friends-row-actions">{rowActions(r)}</div>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
      <DialogComponent />
    </div>
  );
}

/**
 * Keeps its own state at module level. Declared inside `FriendsView` it would be a new component
 * type in each render, and a presence change would remount it and lose the typed text. Changing to
 * another tab does unmount it and drops the text.
 */
function AddFriend(): ReactElement {
  const { t, tf } = useTranslation();
  const store = () => useRelationshipStore.getState();
  const siteName = useBrandingStore((s) => s.getSiteName());
  const [username, setUsername] = useState("");
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<{ ok: boolean; text: string } | null>(null);
  const submit = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    // The trimmed name is both sent and shown: " ghost " becomes "ghost".
    const name = username.trim();
    if (!name) {
      setResult({ ok: false, text: t("af.errEmpty") });
      return;
    }
    // Disables the button until the answer is in, so a second press can't send the request twice.
    setBusy(true);
    try {
      // A rejection skips the two lines below, so the typed name stays in the field to be
      // corrected.
      store().addRelationship((await relationshipsApi.sendFriendRequest(name)) as never);
      setResult({ ok: true, text: tf("af.sentTo", { username: name }) });
      setUsername("");
    } catch (error) {
      // The error's own message is preferred, and the translated text is the fallback.
      setResult({ ok: false, text: getErrorMessage(error, t("af.failed")) });
    } finally {
      setBusy(false);
    }
  };
  return (
    <form className="friends-body add-friend" onSubmit={(event) => void submit(event)}>
      <h2>{t("af.title")}</h2>
      <p>{tf("af.subtitle", { siteName })}</p>
      <div className="add-friend-row">
        <input
          type="text"
          placeholder={t("af.placeholder")}
          aria-label={t("af.placeholder")}
          value={username}
          onChange={(event) => {
            setUsername(event.target.value);
            // The result belonged to the former name, so editing removes it. Clearing the field
            // after a success sets the state directly and doesn't come through here, so the
            // success message stays visible.
            setResult(null);
          }}
        />
        <button type="submit" className="primary" disabled={busy || username.trim() === ""}>
          {busy ? t("af.sending") : t("af.submit")}
        </button>
      </div>
      {result ? (
        <p className={result.ok ? "add-friend-ok" : "add-friend-error"} role={result.ok ? "status" : "alert"}>
          {result.text}
        </p>
      ) : null}
    </form>
  );
}

/**
 * Draws the same list the tab's badge counts. It doesn't fetch anything itself: the effect in
 * `FriendsView` does that when the tab opens. The buttons only call the store, and the rows follow
 * its list.
 */
function MessageRequests(): ReactElement {
  const { t, tf } = useTranslation();
  const pending = useMessageRequestStore((s) => s.requests);
  return (
    <div className="friends-body">
      <h2 className="friends-count">{tf("fl.messageRequests", { count: pending.length })}</h2>
      {pending.length === 0 ? (
        <p className="friends-empty">{t("fl.noMessageRequests")}</p>
      ) : (
        <ul className="friends-list">
          {pending.map((request) => (
            <li key={request.id} className="friends-row">
              <UserAvatar user={request.sender} size={36} />
              <div className="friends-row-names">
                <span className="friends-row-name">{request.sender?.displayName || request.sender?.username || t("fl.unknownUser")}</span>
                <span className="friends-row-sub">{request.initialMessage || t("fl.wantsToMessage")}</span>
              </div>
              <div className="friends-row-actions">
                <button type="button" className="primary" onClick={() => void useMessageRequestStore.getState().acceptRequest(request.id)}>
                  {t("upm.accept")}
                </button>
                <button type="button" className="danger" onClick={() => void useMessageRequestStore.getState().declineRequest(request.id)}>
                  {t("fl.decline")}
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
