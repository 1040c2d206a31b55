// The small card that opens next to a user's name or avatar.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactElement } from "react";
import { useNavigate } from "../../shell/routing";
import { getAssetUrl } from "../../core/api/apiClient";
import { relationshipsApi } from "../../core/api/relationshipsApi";
import { usersApi } from "../../core/api/usersApi";
import { getBannerBackgroundStyle, getProfileEffectUrl, PROFILE_EFFECT_PLAY_MS, shouldAnimateProfileEffect, systemPrefersReducedMotion } from "../../core/avatars/assetUrls";
import { getMemberDisplayName, getUserDisplayName } from "../../core/avatars/names";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { GuildMember, User } from "../../core/model/user";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { usePresenceStore } from "../../core/stores/usePresenceStore";
import { useRelationshipStore } from "../../core/stores/useRelationshipStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { UserName } from "../../messages/avatars/UserName";
import { EmojiGlyph } from "../../messages/emoji/EmojiGlyph";
import { BLOCK_ANSWER, blockConfirmation } from "../dialogs/blockConfirmation";
import { useInputDialog } from "../dialogs/inputDialog/useInputDialog";
import { dmApi } from "../../shell/dmList/dmApi";
import { clampPopoverPosition } from "../popover/clampPopoverPosition";
import { ActivityCard } from "./ActivityCard";
import {
  bannerPath,
  bioPreview,
  formatProfileDate,
  isPresenceStatusShown,
  memberRoles,
  NOTE_MAX_LENGTH,
  presenceStatusClass,
  profileActions,
  type ProfileAction,
} from "./profileLogic";
import "./UserProfileModal.css";

/**
 * Both fields may be absent: without a bio its block is left out, and without a usable createdAt
 * the date reads as unknown.
 */
export interface UserProfile extends User {
  bio?: string;
  createdAt?: string;
}

interface MutualGuild {
  id: string;
  name: string;
  iconHash?: string | null;
}

type ProfileTab = "about" | "mutual-servers" | "mutual-friends";

/**
 * Everything one load yields, kept in a single state value so that one update replaces it all and
 * two users' data never mix. A null profile after loading leaves the card's box without content.
 */
interface Loaded {
  profile: UserProfile | null;
  member: GuildMember | null;
  guilds: MutualGuild[];
  friends: User[];
  note: string;
}

/**
 * Shared by all resets, so its arrays must not be changed in place; updates build a new object by
 * spreading instead.
 */
const EMPTY: Loaded = { profile: null, member: null, guilds: [], friends: [], note: "" };

/**
 * The null test is needed because typeof null is "object" too. Arrays also pass, which does no
 * harm where a string id is asked for as well.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;
/**
 * Turns an unknown response into a list: anything but an array becomes [], and entries that fail
 * the test are dropped. The cast to T checks nothing more, so with hasId only the id is sure to be
 * there. The comma in <T,> keeps the TSX parser from reading it as a tag.
 */
const listOf = <T,>(value: unknown, keep: (item: Record<string, unknown>) => boolean): T[] =>
  Array.isArray(value) ? (value.filter((item) => isRecord(item) && keep(item)) as T[]) : [];
const hasId = (item: Record<string, unknown>) => typeof item.id === "string";

/** Loads one card; a newer request makes every older one drop its results, its end included. */
async function loadProfile(userId: string, guildId: string | null, self: boolean): Promise<Loaded> {
  let profile: UserProfile;
  try {
    profile = await usersApi.getUser(userId);
  } catch (error) {
    // A failed user request ends as EMPTY and not as a rejection, so the caller's then still runs
    // and takes the spinner away.
    console.error("Failed to load user data:", error);
    return EMPTY;
  }
  // Read from the store at this moment, after the user request has ended. It is no subscription,
  // so a later change to the member does not reach an open card.
  const member = guildId ? (useMemberStore.getState().getMember(guildId, userId) ?? null) : null;
  // Your own card shows no tabs and no note, so the three requests below are skipped.
  if (self) return { ...EMPTY, profile, member };
  // The three run side by side, and each has its own fallback. Without those, one rejection would
  // fail Promise.all and lose the other two results along with the profile already loaded.
  const [guilds, friends, note] = await Promise.all([
    usersApi.getMutualGuilds(userId).then((v) => listOf<MutualGuild>(v, hasId), () => []),
    usersApi.getMutualFriends(userId).then((v) => listOf<User>(v, hasId), () => []),
    usersApi.getUserNote(userId).catch(() => ""),
  ]);
  // The note becomes the value of a textarea, which needs a string, so a null answer is turned
  // into empty text.
  return { profile, member, guilds, friends, note: note ?? "" };
}

/**
 * Stays mounted all the time and follows profilePopup in the UI store. Opening a user resets the
 * state, loads the data and places the box beside the stored point; presence, relationship and
 * server are read live from their stores, while the profile, member, lists and note come from that
 * one load. Actions write their results back to the stores, which renders the buttons anew.
 */
export default function UserProfileModal(): ReactElement {
  const { t, tf } = useTranslation();
  const navigate = useNavigate();
  const popup = useUIStore((s) => s.profilePopup);
  const closeProfilePopup = useUIStore((s) => s.closeProfilePopup);
  const me = useAuthStore((s) => s.user?.id ?? null);
  const { showDialog, DialogComponent } = useInputDialog();

  // Null stands for a closed card. The effects and store selectors below key on these two values,
  // so closing the popup also takes down the listeners.
  const userId = popup.show ? popup.userId : null;
  const guildId = popup.show ? (popup.guildId ?? null) : null;
  const [data, setData] = useState<Loaded>(EMPTY);
  const [loading, setLoading] = useState(false);
  const [tab, setTab] = useState<ProfileTab>("about");
  const [editingNote, setEditingNote] = useState(false);
  const [noteDraft, setNoteDraft] = useState("");
  const [effectPlaying, setEffectPlaying] = useState(false);
  // A ref and not state: raising it must not cause a render, and a promise started earlier has to
  // see the newest number when it ends.
  const generation = useRef(0);
  const box = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ x: number; y: number } | null>(null);

  useEffect(() => {
    // Raised on closing as well as on opening, so a load still under way when the card closes is
    // dropped too.
    const current = ++generation.current;
    setData(EMPTY);
    setTab("about");
    setEditingNote(false);
    // Without a position the box is rendered hidden, so it is not seen at the previous user's
    // place before it has been measured.
    setPosition(null);
    if (!userId) {
      setLoading(false);
      return;
    }
    setLoading(true);
    void loadProfile(userId, guildId, userId === me).then((loaded) => {
      // If card A took number 4 and card B then took 5, A's late answer finds 5 and stops here,
      // leaving B's data and B's spinner alone.
      if (generation.current !== current) return;
      setData(loaded);
      // The draft starts from the saved note, so opening the editor shows the existing text and
      // not an empty field.
      setNoteDraft(loaded.note);
      setLoading(false);
    });
  }, [userId, guildId, me]);

  // Place inside the window, again whenever the box or the window changes size.
  const place = useCallback(() => {
    const element = box.current;
    if (!element) return;
    // The measured size includes CSS transforms, so a reading taken during an opening animation
    // can be off; the box therefore calls this again when an animation ends.
    const rect = element.getBoundingClientRect();
    // In a window 1000 wide, a 300 wide box opened at x 900 would end at 1200, past 1000 - 20 =
    // 980, so it flips to 900 - 300 = 600.
    setPosition(clampPopoverPosition({ anchorX: popup.x, anchorY: popup.y, width: rect.width, height: rect.height }, { margin: 20 }));
  }, [popup.x, popup.y]);
  // Runs before the browser paints, so the box is measured before it is seen. The loading flag is
  // a dependency because spinner and loaded body differ in size, and because the reset effect
  // clears the position after the first pass on opening; the switch to loading then places the box
  // again.
  useLayoutEffect(() => {
    if (!userId) return;
    place();
    const element = box.current;
    // Catches growth that no dependency reports, such as another tab's longer list. Where
    // ResizeObserver does not exist, the layout pass, the window's resize event and the animation
    // end still place the box.
    const observer = typeof ResizeObserver === "undefined" || !element ? null : new ResizeObserver(place);
    if (element) observer?.observe(element);
    window.addEventListener("resize", place);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", place);
    };
  }, [userId, place, loading]);

  useEffect(() => {
    if (!userId) return;
    // The type is spelled with globalThis because the KeyboardEvent imported from React hides the
    // DOM one in this module.
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape") closeProfilePopup();
    };
    const onPress = (event: PointerEvent) => {
      // Presses within the card are ignored. The question dialog is rendered beside the box and
      // not in it, so a press there counts as outside and closes the card while the question
      // stays.
      if (box.current && event.target instanceof Node && box.current.contains(event.target)) return;
      closeProfilePopup();
    };
    document.addEventListener("keydown", onKey);
    // Listening in the capture phase means the press is seen even if an element further down stops
    // it from bubbling. The removal below must pass the same flag, or the listener would stay
    // attached.
    document.addEventListener("pointerdown", onPress, true);
    return () => {
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("pointerdown", onPress, true);
    };
  }, [userId, closeProfilePopup]);

  const profile = data.profile;
  const showEffects = useSettingsStore((s) => s.settings.showProfileEffects);
  const reduceMotion = useSettingsStore((s) => s.settings.reduceMotion);
  const effectUrl = profile ? getProfileEffectUrl(profile) : undefined;
  // Depends on the URL and not on the profile object, so saving a note, which replaces data, does
  // not start the effect again.
  useEffect(() => {
    if (!effectUrl || !shouldAnimateProfileEffect({ enabled: showEffects, reduceMotion: reduceMotion || systemPrefersReducedMotion() })) {
      // Needed when the setting changes or another profile loads during playback: the cleanup has
      // cancelled the timer by then, so nothing else would end the effect.
      setEffectPlaying(false);
      return;
    }
    setEffectPlaying(true);
    const timer = setTimeout(() => setEffectPlaying(false), PROFILE_EFFECT_PLAY_MS);
    // An old timer left running would cut short the effect of the next profile.
    return () => clearTimeout(timer);
  }, [effectUrl, showEffects, reduceMotion]);

  // With no user the selectors give undefined, so a closed card is not rendered again for other
  // people's presence changes.
  const presence = usePresenceStore((s) => (userId ? s.presences.get(userId) : undefined));
  const relationship = useRelationshipStore((s) => (userId ? s.getRelationshipType(userId) : undefined));
  const guild = useGuildStore((s) => (guildId ? s.getGuild(guildId) : undefined));
  const siteName = useBrandingStore((s) => s.getSiteName());

  // Runs one action and reports how it ended. Success and failure are translation keys, and a null
  // success shows no toast; the log text goes to the console with the error. A failing action is
  // caught here, so callers can drop the promise with void.
  const run = async (action: () => Promise<void>, success: string | null, failure: string, log: string) => {
    try {
      await action();
      if (success) useToastStore.getState().success(t(success));
    } catch (error) {
      console.error(log, error);
      useToastStore.getState().error(t(failure));
    }
  };

  // Carries out the button that was pressed. In each case that changes a relationship the server
  // is asked first and the store updated after, so a failed request leaves the store, and with it
  // the buttons, as they were.
  const act = (kind: ProfileAction, target: string) => {
    const relationships = useRelationshipStore.getState();
    switch (kind) {
      case "message":
        return void run(
          async () => {
            // The order matters: the channel is put in the store before the route changes to it,
            // and the card closes only once the channel exists, so a failure leaves the card open
            // with an error toast.
            const channel = await dmApi.createDMChannel(target);
            useDMStore.getState().addDMChannel(channel);
            closeProfilePopup();
            navigate(`/channels/@me/${channel.id}`);
          },
          null,
          "upm.openConvFailed",
          "Failed to open DM:",
        );
      case "sendRequest":
        // Storing the answer changes the relationship this card subscribes to, and profileActions
        // then yields the new buttons. The cast to never switches off the type check, so a changed
        // response shape would not be caught by the compiler.
        return void run(
          async () => relationships.addRelationship((await relationshipsApi.sendFriendRequestById(target)) as never),
          "upm.frSent",
          "upm.frSendFailed",
          "Failed to send friend request:",
        );
      case "accept":
        return void run(
          async () => relationships.addRelationship((await relationshipsApi.acceptFriendRequest(target)) as never),
          "upm.frAccepted",
          "upm.frAcceptFailed",
          "Failed to accept friend request:",
        );
      case "ignore":
      // Turning down a request and ending a friendship are the same removal on the server and in
      // the store; only the messages differ.
      case "removeFriend":
        return void run(
          async () => {
            await relationshipsApi.removeRelationship(target);
            relationships.removeRelationship(target);
          },
          kind === "ignore" ? "upm.frIgnored" : "upm.friendRemoved",
          kind === "ignore" ? "upm.frIgnoreFailed" : "upm.friendRemoveFailed",
          kind === "ignore" ? "Failed to ignore friend request:" : "Failed to remove friend:",
        );
      case "unblock":
        return void run(
          async () => {
            // Unblocking has its own API call, but in the store it also just removes the entry,
            // leaving no relationship.
            await relationshipsApi.unblockUser(target);
            relationships.removeRelationship(target);
          },
          "upm.userUnblocked",
          "upm.unblockFailed",
          "Failed to unblock user:",
        );
      // Nothing to do: this entry only tells that a request is pending, and its button is shown
      // disabled.
      case "requestSent":
        return undefined;
    }
  };

  // The question outlives the card: a "block" answer blocks the user whose card asked it.
  const block = async (target: string) => {
    const answer = await showDialog(blockConfirmation(t, t("upm.blockUser"), t("upm.blockConfirm")));
    // Any other result, such as the one from Cancel, ends here without a request.
    if (answer !== BLOCK_ANSWER) return;
    await run(
      async () => useRelationshipStore.getState().addRelationship((await relationshipsApi.blockUser(target)) as never),
      "upm.userBlocked",
      "upm.blockFailed",
      "Failed to block user:",
    );
  };

  // The shown note changes only after the server has accepted the draft. On failure neither the
  // editing flag nor the draft is touched, so the field stays open with its text for another try.
  const saveNote = async (target: string) => {
    try {
      await usersApi.setUserNote(target, noteDraft);
      setData((d) => ({ ...d, note: noteDraft }));
      setEditingNote(false);
    } catch (error) {
      reportActionFailure("Failed to save note:", error);
    }
  };
  const onNoteKey = (event: KeyboardEvent<HTMLTextAreaElement>, target: string) => {
    // Shift+Enter is left to the textarea and adds a line break; for plain Enter the default is
    // prevented so that none is added before saving.
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
      void saveNote(target);
    } else if (event.key === "Escape") {
      setEditingNote(false);
    }
  };

  // The dialog keeps its place among the children, so closing the card never remounts an open question.
  if (!userId)
    return (
      <>
        {null}
        <DialogComponent />
      </>
    );
  // From here on userId is a string. The hooks all stand above the early return, and a new one
  // must too: placed here it would run only while a card is open, and React would fail on the
  // changed number of hooks.
  const other = userId !== me;
  const shownName = profile ? getMemberDisplayName(data.member, profile) : "";
  const status = presence?.status;
  // Null when the status is not one to show, which leaves the dot off the avatar.
  const statusClass = isPresenceStatusShown(status) ? presenceStatusClass(status) : null;
  // A banner comes in two forms: inline data is used as it is, while a path goes through
  // getAssetUrl first. With no hash, or no form found for it, the background style built from the
  // profile and the accent colour is used.
  const banner = profile?.bannerHash ? bannerPath(profile.id, profile.bannerHash) : null;
  const bannerStyle = banner
    ? { backgroundImage: `url("${"inline" in banner ? banner.inline : getAssetUrl(banner.path)}")` }
    : getBannerBackgroundStyle(profile, "var(--accent-color, #5865f2)");
  // Needs both the member and the server's role list, so a card opened outside a server gets an
  // empty list and no roles section.
  const roles = data.member && guild?.roles?.length ? memberRoles(guild.roles, data.member.roleIds ?? [], guild.id) : [];
  const unknown = t("vc.unknown");
  // A count of 3 gives the name followed by "(3)"; zero gives the bare name.
  const tabLabel = (key: string, count: number) => (count > 0 ? `${t(key)} (${count})` : t(key));

  return (
    <>
      <div
        ref={box}
        className="upm"
        role="dialog"
        aria-label={t("settings.profile")}
        style={{ left: position?.x ?? popup.x, top: position?.y ?? popup.y, visibility: position ? "visible" : "hidden" }}
        onAnimationEnd={place}
      >
        {loading ? (
          <div className="upm-loading" role="status" aria-label={t("common.loading")}>
            <span className="upm-spinner" />
          </div>
        ) : profile ? (
          <>
            {effectPlaying && effectUrl ? <img className="upm-effect" src={effectUrl} alt="" aria-hidden="true" /> : null}
            <div className="upm-banner" style={bannerStyle} />
            <div className="upm-avatar">
              <UserAvatar user={profile} member={data.member} size={78} animated />
              {statusClass ? <span className={`upm-status ${statusClass}`} /> : null}
            </div>
            <div className="upm-body">
              <div className="upm-names">
                <UserName user={profile} name={shownName} className="upm-display-name" />
                <div className="upm-username">
                  {profile.username}
                  {profile.isBot ? <span className="upm-bot">BOT</span> : null}
                </div>
              </div>
              {presence?.customStatus ? <div className="upm-custom-status">{presence.customStatus}</div> : null}
              {presence?.activity ? <ActivityCard activity={presence.activity} /> : null}
              {profile.bio ? <div className="upm-bio">{bioPreview(profile.bio)}</div> : null}

              {other ? (
                <div className="upm-tabs" role="tablist">
                  {(
                    [
                      ["about", t("upm.tabAbout")],
                      ["mutual-servers", tabLabel("upm.tabMutualServers", data.guilds.length)],
                      ["mutual-friends", tabLabel("upm.tabMutualFriends", data.friends.length)],
                    ] as const
                  ).map(([id, label]) => (
                    <button key={id} type="button" role="tab" aria-selected={tab === id} className={tab === id ? "active" : ""} onClick={() => setTab(id)}>
                      {label}
                    </button>
                  ))}
                </div>
              ) : null}

              {tab === "about" ? (
                <div className="upm-about">
                  <section>
                    <h3>{t("upm.memberSince")}</h3>
                    <div>{`${siteName}: ${formatProfileDate(profile.createdAt) ?? unknown}`}</div>
                    {guildId && data.member ? <div>{`${guild?.name || t("fcm.server")}: ${formatProfileDate(data.member.joinedAt) ?? unknown}`}</div> : null}
                  </section>
                  {roles.length > 0 ? (
                    <section>
                      <h3>{tf("upm.roles", { count: roles.length })}</h3>
                      <div className="upm-roles">
                        {roles.map((role) => (
                          <span key={role.id} className="upm-role">
                            <span className="upm-role-dot" style={role.color && role.color !== "#000000" ? { background: role.color } : undefined} />
                            {role.name}
                          </span>
                        ))}
                      </div>
                    </section>
                  ) : null}
                  {other ? (
                    <section>
                      <h3>{t("upm.note")}</h3>
                      {editingNote ? (
                        <textarea
                          className="upm-note-input"
                          autoFocus
                          maxLength={NOTE_MAX_LENGTH}
                          placeholder={t("upm.addNote")}
                          value={noteDraft}
                          onChange={(event) => setNoteDraft(event.target.value)}
                          onKeyDown={(event) => onNoteKey(event, userId)}
                          onBlur={() => void saveNote(userId)}
                        />
                      ) : (
                        <button type="button" className="upm-note" onClick={() => setEditingNote(true)}>
                          {data.note || t("upm.addNote")}
                        </button>
                      )}
                    </section>
                  ) : null}
                </div>
              ) : null}

              {tab === "mutual-servers" ? (
                <ul className="upm-list">
                  {data.guilds.length === 0 ? <li className="upm-empty">{t("upm.noMutualServers")}</li> : null}
                  {data.guilds.map((g) => (
                    <li key={g.id}>
                      {g.iconHash ? (
                        <img className="upm-guild-icon" src={getAssetUrl(`/api/icons/${encodeURIComponent(g.id)}/${encodeURIComponent(g.iconHash)}.webp?size=40`)} alt="" />
                      ) : (
                        <span className="upm-guild-icon letter">{(g.name ?? "").charAt(0).toUpperCase()}</span>
                      )}
                      <span>{g.name}</span>
                    </li>
                  ))}
                </ul>
              ) : null}

              {tab === "mutual-friends" ? (
                <ul className="upm-list">
                  {data.friends.length === 0 ? <li className="upm-empty">{t("upm.noMutualFriends")}</li> : null}
                  {data.friends.map((friend) => (
                    <li key={friend.id}>
                      <UserAvatar user={friend} size={32} />
                      <span>{getUserDisplayName(friend)}</span>
                    </li>
                  ))}
                </ul>
              ) : null}

              {other ? (
                <div className="upm-actions">
                  {profileActions(relationship).map(({ action, primary, danger, disabled }) => (
                    <button
                      key={action}
                      type="button"
                      className={["upm-action", primary ? "primary" : "", danger ? "danger" : ""].join(" ").trim()}
                      disabled={disabled}
                      onClick={() => act(action, userId)}
                    >
                      {t(ACTION_LABELS[action])}
                    </button>
                  ))}
                  <button type="button" className="upm-action block" title={t("upm.blockUser")} aria-label={t("upm.blockUser")} onClick={() => void block(userId)}>
                    <EmojiGlyph emoji="🚫" size={16} />
                  </button>
                </div>
              ) : null}
            </div>
          </>
        ) : null}
      </div>
      <DialogComponent />
    </>
  );
}

/**
 * Holds translation keys, not finished text. The Record type makes the compiler demand a label for
 * each ProfileAction. Standing below the component is fine, because it is read during rendering,
 * when the module has already been evaluated.
 */
const ACTION_LABELS: Record<ProfileAction, string> = {
  message: "upm.message",
  removeFriend: "upm.removeFriend",
  accept: "upm.accept",
  ignore: "upm.ignore",
  requestSent: "upm.frSentBtn",
  unblock: "upm.unblock",
  sendRequest: "upm.sendFR",
};
