// The page of an invite link: a preview of the server it leads to, and the way in. It stands outside
// the signed-in guard, so a visitor sees the preview and is offered signing in. English only.
import { useEffect, useRef, useState, type ReactElement } from "react";
import { useNavigate, useParams } from "../routing";
import { getAssetUrl } from "../../core/api/apiClient";
import { isApiError } from "../../core/api/ApiError";
import { discoveryApi } from "../../core/api/discoveryApi";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { guildsApi } from "../../core/api/guildsApi";
import { getUserDisplayName } from "../../core/avatars/names";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { addJoinedGuild, formatCompactCount, inviteIconPath, normalizeInvite, type Invite } from "../../messages/linkEmbeds/invites";
import { gateway } from "../../realtime/gateway";
import { readGuildAnswer } from "../addServer/guildAnswer";
import "./InvitePage.css";

/**
 * An empty string counts as missing, so the `??` fallbacks below cover "" as well as values of the
 * wrong type.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/** A vanity address's guild in the invite's shape: no channel, nobody counted online. */
export function vanityInvite(code: string, raw: unknown): Invite {
  // A body that is null or not an object becomes an empty record, so the fields fall back to their
  // defaults instead of throwing.
  const g = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
  // An absent icon hash or description leaves its key out altogether. A memberCount of -1, NaN or
  // "12" becomes 0.
  return {
    code,
    guild: {
      id: text(g.id) ?? "",
      name: text(g.name) ?? "Unknown Server",
      ...(text(g.iconHash) ? { iconHash: text(g.iconHash) } : {}),
      ...(text(g.description) ? { description: text(g.description) } : {}),
      memberCount: typeof g.memberCount === "number" && g.memberCount >= 0 ? g.memberCount : 0,
      onlineCount: 0,
    },
    channel: { id: "", name: "" },
    uses: 0,
  };
}

/**
 * The effect looks the code up and fills `invite`, and `join` acts on what it found. The states
 * are read in a fixed order: loading shows the spinner, an error without an invite shows the error
 * card, and an invite shows the preview, with a join error inside it.
 */
export function InvitePage(): ReactElement | null {
  const { code } = useParams();
  const navigate = useNavigate();
  // Decides which buttons the card offers; the lookup itself runs whether or not the visitor is
  // signed in.
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  const [invite, setInvite] = useState<Invite | null>(null);
  const [loading, setLoading] = useState(true);
  const [joining, setJoining] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Remembers which lookup found the guild, because `join` has to use the matching endpoint for
  // the same code.
  const [vanity, setVanity] = useState(false);
  const member = useGuildStore((s) => (invite ? s.guilds.has(invite.guild.id) : false));
  // Number of the newest lookup. It is a ref, so raising it causes no render and pending lookups
  // read the present value.
  const current = useRef(0);

  useEffect(() => {
    // A lookup is live while the counter still holds its number. For example, code "a" takes 1,
    // its cleanup raises the counter to 2 and code "b" takes 3, so a late answer for "a" compares
    // 3 with 1 and is dropped.
    const run = ++current.current;
    const live = () => current.current === run;
    // The preview of the former code goes at once, and `vanity` with it; left true, it would send
    // an ordinary invite to the vanity join endpoint.
    setInvite(null);
    setVanity(false);
    // No request is made here, so the `finally` below never runs and loading has to be ended by
    // hand.
    if (!code) {
      setError("Invalid invite link");
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    void (async () => {
      try {
        const found = normalizeInvite(await discoveryApi.getInviteInfo(code));
        if (live()) setInvite(found);
      } catch (failure) {
        // Returning here still runs the `finally`, whose own live check keeps a replaced lookup
        // from ending the newer one's spinner.
        if (!live()) return;
        // A 404 means the code is no invite, but it may still be a vanity address, so that is
        // tried next. Other failures say nothing about the code and get the general message.
        if (isApiError(failure) && failure.status === 404) {
          try {
            const guild = await guildsApi.getGuildByVanity(code);
            if (!live()) return;
            setVanity(true);
            setInvite(vanityInvite(code, guild));
          } catch {
            // Whatever the vanity lookup fails with, not just a 404, is shown as an invalid
            // invite.
            if (live()) setError("This invite is invalid or has expired");
          }
        } else {
          setError("Failed to load invite information");
        }
      } finally {
        if (live()) setLoading(false);
      }
    })();
    return () => {
      // Runs when the code changes and on unmount, so a pending lookup no longer touches the
      // state.
      current.current += 1;
    };
  }, [code]);

  // Does nothing until an invite is loaded. A member is taken straight to the server; others join
  // first, and a failure leaves the preview in place with the message so the button can be pressed
  // again.
  const join = async () => {
    if (!code || !invite) return;
    // Reads the store at the moment of the click, not the value from the last render.
    if (useGuildStore.getState().guilds.has(invite.guild.id)) {
      navigate(`/channels/${invite.guild.id}`);
      return;
    }
    setJoining(true);
    setError(null);
    try {
      // The code must go back to the endpoint family that recognised it.
      const guild = readGuildAnswer(vanity ? await guildsApi.joinGuildByVanity(code) : await discoveryApi.joinByInvite(code));
      // Thrown inside the `try`, so an answer without a guild ends like a failed request: message
      // shown, button enabled again.
      if (!guild) throw new Error("The server answered without a guild");
      addJoinedGuild(guild);
      // Neither awaited nor reported: the join request has already succeeded, so a rejected
      // gateway call must not hold up the navigation or show an error.
      void gateway.joinGuild(guild.id).catch(() => undefined);
      navigate(`/channels/${guild.id}`);
    } catch (failure) {
      setError(getErrorMessage(failure, "Failed to join server"));
      // Reset on failure alone. After a success the button stays disabled while the navigation
      // takes the user away.
      setJoining(false);
    }
  };

  // The early returns stand after the hooks, since React needs the same hooks to run in each
  // render.
  if (loading) {
    return (
      <div className="invite-page">
        <div className="invite-card" role="status">
          <span className="invite-spinner" aria-hidden="true" />
          <p>Loading invite...</p>
        </div>
      </div>
    );
  }

  // A failed join also sets `error`, but the invite is still there then, so the preview stays and
  // shows the message itself.
  if (error && !invite) {
    return (
      <div className="invite-page">
        <div className="invite-card">
          <div className="invite-error-mark" aria-hidden="true">!</div>
          <h1>Invalid Invite</h1>
          <p className="invite-error">{error}</p>
          <button type="button" className="invite-button" onClick={() => navigate("/")}>
            Go Home
          </button>
        </div>
      </div>
    );
  }

  // Covers the case of no error and no invite, and lets the code below rely on a non-null invite.
  if (!invite) return null;
  // The inviter comes as the server gave it: every field is checked here.
  const inviter = invite.inviter;
  const inviterId = inviter ? text(inviter.id) : undefined;
  const inviterAvatarHash = inviter ? text(inviter.avatarHash) : undefined;
  // Needs both parts, otherwise a letter is drawn instead. Id "7" with hash "ab" gives
  // /api/avatars/7/ab.webp.
  const inviterAvatar = inviterId && inviterAvatarHash ? `/api/avatars/${encodeURIComponent(inviterId)}/${encodeURIComponent(inviterAvatarHash)}.webp` : null;
  const inviterName = inviter ? getUserDisplayName({ username: text(inviter.username), displayName: text(inviter.displayName) }) || "Unknown" : "";
  const icon = inviteIconPath(invite.guild.id, invite.guild.iconHash);
  // The whole path is encoded so that it stays one query value: code "abc" gives
  // redirect=%2Finvite%2Fabc.
  const redirect = `redirect=${encodeURIComponent(`/invite/${code ?? ""}`)}`;
  // Joining is tested first, because the guild can enter the store, and `member` turn true, before
  // the page is left.
  const action = joining ? "Joining..." : member ? "Go to Server" : vanity ? "Join Server" : "Accept Invite";

  return (
    <div className="invite-page">
      <div className="invite-card">
        {inviter ? (
          <div className="invite-inviter">
            {inviterAvatar ? (
              <img className="invite-inviter-avatar" src={getAssetUrl(inviterAvatar)} alt="" />
            ) : (
              <span className="invite-inviter-avatar letter">{(text(inviter.username) ?? inviterName).charAt(0).toUpperCase()}</span>
            )}
            <span>
              <strong>{inviterName}</strong> invited you to join
            </span>
          </div>
        ) : null}
        {icon ? (
          <img className="invite-guild-icon" src={getAssetUrl(icon)} alt="" />
        ) : (
          <span className="invite-guild-icon letter">{invite.guild.name.charAt(0).toUpperCase()}</span>
        )}
        <h1 className="invite-guild-name">{invite.guild.name}</h1>
        {invite.guild.description ? <p className="invite-description">{invite.guild.description}</p> : null}
        <div className="invite-counts">
          <span>
            <span className="invite-dot online" /> {formatCompactCount(invite.guild.onlineCount)} Online
          </span>
          <span>
            <span className="invite-dot" /> {formatCompactCount(invite.guild.memberCount)} Members
          </span>
        </div>
        <div className="invite-channel">#{invite.channel.name}</div>
        {error ? <p className="invite-error">{error}</p> : null}
        {signedIn ? (
          <button type="button" className="invite-button" disabled={joining} onClick={() => void join()}>
            {action}
          </button>
        ) : (
          <>
            <p className="invite-login-hint">You need to log in to accept this invite</p>
            <div className="invite-login-buttons">
              <button type="button" className="invite-button" onClick={() => navigate(`/login?${redirect}`)}>
                Log In
              </button>
              <button type="button" className="invite-button secondary" onClick={() => navigate(`/register?${redirect}`)}>
                Create Account
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

export default InvitePage;
