// The view of a voice or stage channel: the join screen, the connecting and error faces, and once
// connected the stage (grid or focused) above the control bar, with the invite modal.

import { lazy, Suspense, useCallback, useEffect, useMemo, useState, type ReactElement } from "react";
import { getMemberDisplayName } from "../../../core/avatars/names";
import { useTranslation } from "../../../core/i18n/useTranslation";
import type { VoiceUser } from "../../../core/model/voice";
import { usePermissions } from "../../../core/permissions/usePermissions";
import { useAuthStore } from "../../../core/stores/useAuthStore";
import { useGuildStore } from "../../../core/stores/useGuildStore";
import { useMemberStore } from "../../../core/stores/useMemberStore";
import { useVoiceStore } from "../../../core/stores/useVoiceStore";
import { FocusedVideo, ScreenShareView, resolveVoiceLayout, voiceGridColumns } from "../../stage";
import { UserAvatar } from "../../../messages/avatars/UserAvatar";
import { useVoicePopout } from "../../popout/useVoicePopout";
import { VoiceIcon } from "./VoiceIcons";
import { VoiceViewControls } from "./VoiceViewControls";
import { ParticipantTile, ScreenShareTile } from "./VoiceTiles";
import { buildViewCallbacks, catchUpViewCallbacks } from "./viewCallbacks";
import { screenShareControls, useVoiceService, withVoiceService } from "./voiceServiceAccess";
import { buildStageTiles, completeParticipants, joinScreenCells, pickFocusTarget, type StageTile } from "./voiceViewRules";
import "./VoiceChannelView.css";

/**
 * The modal's code is fetched when it is first rendered, so the Suspense boundary around its use
 * is required. lazy takes the module's default export.
 */
const InviteToVoice = lazy(() => import("./InviteToVoice"));

/**
 * One shared empty array, so a channel with no entry in the store gives the same reference even
 * when the member list changes, and memos keyed on participants, such as the stage's tiles, do not
 * run again.
 */
const NO_USERS: VoiceUser[] = [];

export interface VoiceChannelViewProps {
  channelId: string;
}

/** The participants of a channel in the store's order, completed from the guild's members. */
function useParticipants(channelId: string, guildId: string | null): VoiceUser[] {
  // The hook renders again only when the selected value changes identity, so the store has to put
  // a new inner map in place when a user changes. A map altered in place would go unnoticed here
  // and by the memo below.
  const byChannel = useVoiceStore((s) => s.voiceUsers.get(channelId));
  const members = useMemberStore((s) => (guildId ? s.membersByGuild.get(guildId) : undefined));
  return useMemo(() => (byChannel ? completeParticipants([...byChannel.values()], members) : NO_USERS), [byChannel, members]);
}

/**
 * Picks one of four faces in a fixed order: the join screen when the store's current channel is
 * another one, then a connection error, then the connecting state, and last the connected stage
 * with its controls. The hooks all stand above the first return, since React needs them in the
 * same order on each render.
 */
export function VoiceChannelView({ channelId }: VoiceChannelViewProps): ReactElement {
  const { t } = useTranslation();
  const channel = useGuildStore((s) => s.channels.get(channelId));
  const guildId = channel?.guildId ?? null;
  const channelName = channel?.name || t("vcb.voiceChannel");
  const participants = useParticipants(channelId, guildId);
  const inThisChannel = useVoiceStore((s) => s.currentChannelId === channelId);
  const connectionError = useVoiceStore((s) => s.connectionError);
  const isConnecting = useVoiceStore((s) => s.isConnecting);
  const service = useVoiceService();
  const popout = useVoicePopout();
  const [inviteOpen, setInviteOpen] = useState(false);
  // The pin and the members strip live as long as the view, the pop-out placeholder's time included.
  const [pinnedUserId, setPinnedUserId] = useState<string | null>(null);
  const [membersHidden, setMembersHidden] = useState(false);

  // A pin on someone who left is dropped.
  const pinPresent = pinnedUserId !== null && participants.some((p) => p.userId === pinnedUserId);
  // pinPresent already hides the pin in the same render, as the stage then gets null. Clearing the
  // state as well keeps the pin from returning by itself when that user joins again.
  useEffect(() => {
    if (pinnedUserId !== null && !pinPresent) setPinnedUserId(null);
  }, [pinnedUserId, pinPresent]);

  // While shown, the view receives the room's events.
  useEffect(() => {
    if (!service) return;
    const callbacks = buildViewCallbacks(channelId, guildId);
    // The callbacks are registered first, and the same record is then used to catch up on what the
    // room already holds. The cleanup puts an empty record in place, and on a channel change it
    // runs before the new channel's callbacks are set.
    service.setCallbacks(callbacks);
    catchUpViewCallbacks(service, callbacks);
    return () => service.setCallbacks({});
  }, [service, channelId, guildId]);

  useEffect(() => {
    if (inThisChannel) useVoiceStore.getState().setVoicePipMode(false);
  }, [inThisChannel]);

  // The invite modal belongs to the channel shown: its invited marks are for that channel.
  useEffect(() => setInviteOpen(false), [channelId]);

  // Leaving the view during a screen share hands the share to the picture-in-picture card.
  useEffect(
    () => () => {
      // The state is read here, at unmount, and not taken from a render: with empty dependencies
      // the closure belongs to the first render and would hold old values. Without a connection,
      // or with neither an own nor a remote share, the mode is left as it is.
      const voice = useVoiceStore.getState();
      if (voice.isConnected && (voice.isStreaming || voice.remoteScreenShares.size > 0)) voice.setVoicePipMode(true);
    },
    [],
  );

  const join = useCallback(() => {
    // Serves Join Voice and Try Again alike. A rejected join is only logged here; the error face
    // draws its text from the store's connectionError.
    withVoiceService((s) => s.joinChannel(guildId, channelId).catch((error: unknown) => console.error("Failed to join:", error)));
  }, [guildId, channelId]);

  if (!inThisChannel) return <VoiceJoinScreen channelName={channelName} participants={participants} onJoin={join} />;
  // Tested before isConnecting, so an error shows even if the connecting flag is still set.
  if (connectionError) {
    return (
      <div className="voice-channel-view voice-channel-view--error" role="alert">
        <VoiceIcon name="warning" size={40} />
        <p className="voice-channel-view__error-text">{connectionError}</p>
        <button type="button" className="voice-button voice-button--primary" onClick={join}>
          {t("err.tryAgain")}
        </button>
      </div>
    );
  }
  if (isConnecting) {
    return (
      <div className="voice-channel-view voice-channel-view--connecting" role="status">
        <span className="voice-spinner" aria-hidden="true" />
        <p>{t("vc.connecting")}</p>
      </div>
    );
  }

  // A window object can outlive its window, so a closed pop-out counts as none and the stage is
  // drawn again. The controls below stay in either case.
  const popoutOpen = popout.popoutWindow !== null && !popout.popoutWindow.closed;
  return (
    <div className="voice-channel-view voice-channel-view--connected">
      {popoutOpen ? (
        <div className="voice-popout-placeholder">
          <VoiceIcon name="window" size={40} />
          <p>{t("vc.popoutActive")}</p>
          <button type="button" className="voice-button" onClick={popout.closePopout}>
            {t("vc.closePopout")}
          </button>
        </div>
      ) : (
        <VoiceStage
          channelId={channelId}
          guildId={guildId}
          channelName={channelName}
          participants={participants}
          pinnedUserId={pinPresent ? pinnedUserId : null}
          onPin={setPinnedUserId}
          membersHidden={membersHidden}
          onToggleMembers={() => setMembersHidden((hidden) => !hidden)}
          onInvite={() => guildId && setInviteOpen(true)}
        />
      )}
      <VoiceViewControls channelId={channelId} guildId={guildId} channelName={channelName} participantCount={participants.length} popout={popout} />
      {inviteOpen && guildId ? (
        <Suspense fallback={null}>
          <InviteToVoice guildId={guildId} channelId={channelId} channelName={channelName} participantIds={participants.map((p) => p.userId)} onClose={() => setInviteOpen(false)} />
        </Suspense>
      ) : null}
    </div>
  );
}

/**
 * joinScreenCells splits the list into the cells to draw and the number left over: nine
 * participants give eight cells and more = 1, and with more = 0 the counting cell is left out. The
 * subtitle counts everyone, including those without a cell.
 */
function VoiceJoinScreen({ channelName, participants, onJoin }: { channelName: string; participants: VoiceUser[]; onJoin(): void }) {
  const { t, tf } = useTranslation();
  const speakingUsers = useVoiceStore((s) => s.speakingUsers);
  const { shown, more } = joinScreenCells(participants);
  const count = participants.length;
  const subtitle = count === 0 ? t("vc.noOneInVoice") : tf(count === 1 ? "vc.participantsOne" : "vc.participantsMany", { count });
  return (
    <div className="voice-join-screen">
      <VoiceIcon name="headphones" size={56} />
      <h2 className="voice-join-screen__title">{channelName}</h2>
      <p className="voice-join-screen__subtitle">{subtitle}</p>
      {count > 0 ? (
        <ul className="voice-join-screen__cells">
          {shown.map((p) => (
            <li key={p.userId} className={`voice-join-screen__cell${speakingUsers.has(p.userId) ? " voice-join-screen__cell--speaking" : ""}`}>
              <UserAvatar user={p.user} member={p.member} size={48} />
              <span className="voice-join-screen__name">{getMemberDisplayName(p.member, p.user)}</span>
            </li>
          ))}
          {more > 0 ? <li className="voice-join-screen__cell voice-join-screen__cell--more">{tf("common.attachmentMore", { count: more })}</li> : null}
        </ul>
      ) : null}
      <button type="button" className="voice-button voice-button--primary voice-join-screen__join" onClick={onJoin}>
        <VoiceIcon name="headphones" size={18} />
        {t("vc.joinVoice")}
      </button>
    </div>
  );
}

interface VoiceStageProps {
  channelId: string;
  guildId: string | null;
  channelName: string;
  participants: VoiceUser[];
  /** The pinned user, when among the participants. */
  pinnedUserId: string | null;
  onPin(userId: string | null): void;
  membersHidden: boolean;
  onToggleMembers(): void;
  /**
   * Does nothing for a channel without a guild id, since the parent opens the modal only with one.
   */
  onInvite(): void;
}

/**
 * Draws the connected channel as a grid or with one user in focus. Both layouts use the same tiles
 * and differ in what activating one does: in the grid it pins the user and switches to the focused
 * layout, in the strip it only moves the pin. The focus target is worked out before the layouts
 * part, so the service is told of it in the grid too.
 */
function VoiceStage({ channelId, guildId, channelName, participants, pinnedUserId, onPin, membersHidden, onToggleMembers, onInvite }: VoiceStageProps) {
  const { t, tf } = useTranslation();
  const ownUserId = useAuthStore((s) => s.user?.id);
  const speakingUsers = useVoiceStore((s) => s.speakingUsers);
  const layout = resolveVoiceLayout(useVoiceStore((s) => s.layoutPreference));
  const { canMuteMembers } = usePermissions(guildId, channelId);
  const service = useVoiceService();

  const tiles = useMemo(() => buildStageTiles(participants), [participants]);
  // The pin, the own user and who is speaking all go into the choice, so a change in these may
  // move the focus. There may be no target, which the code below meets with a null id, an empty
  // name and an empty main area.
  const target = pickFocusTarget(participants, pinnedUserId, ownUserId, (id) => speakingUsers.has(id));
  // Reduced to an id and a boolean for the effect's dependencies. The participant objects may be
  // rebuilt when the store or the member list changes, and an object there would set the quality
  // again without the focus having moved.
  const targetId = target?.userId ?? null;
  const targetSharing = target?.isStreaming === true;
  // Told again on every move of the focus, also between two users who do not share.
  useEffect(() => {
    // A target who shares is passed by id; otherwise null is passed. When the target goes from ann
    // to bob and neither shares, null is sent twice. The method is optional, so a service without
    // it is left alone.
    if (service) screenShareControls(service).setFocusedScreenShareQuality?.(targetSharing ? targetId : null);
  }, [service, targetId, targetSharing]);

  // compact is true in the strip and false in the grid. The focus mark appears only in the strip,
  // and a target who shares gets none on the participant tile, because the main area then shows
  // the screen and not the person.
  const renderTile = (tile: StageTile, compact: boolean, onActivate: () => void) =>
    tile.kind === "screen" ? (
      <ScreenShareTile key={tile.key} participant={tile.user} isSelf={tile.user.userId === ownUserId} onActivate={onActivate} compact={compact} />
    ) : (
      <ParticipantTile
        key={tile.key}
        participant={tile.user}
        speaking={speakingUsers.has(tile.user.userId)}
        isSelf={tile.user.userId === ownUserId}
        compact={compact}
        focused={compact && target?.userId === tile.user.userId && !targetSharing}
        onActivate={onActivate}
        canMuteMembers={canMuteMembers}
      />
    );

  if (layout === "grid") {
    // Counted by tiles and not by participants, since a shared screen has a tile of its own.
    const columns = voiceGridColumns(tiles.length);
    return (
      <div className="voice-stage voice-stage--grid">
        <div className="voice-stage__grid" style={{ ["--voice-grid-columns" as string]: columns }} data-columns={columns}>
          {tiles.map((tile) =>
            renderTile(tile, false, () => {
              // A screen tile pins its owner, as pins are kept by user id. The pin is set along
              // with the switch so that the focused layout opens on the user whose tile was
              // clicked.
              onPin(tile.user.userId);
              useVoiceStore.getState().setLayoutPreference("focused");
            }),
          )}
        </div>
        {participants.length <= 1 ? <p className="voice-stage__alone">{t("vc.noOneElse")}</p> : null}
        <button type="button" className="voice-button voice-stage__invite" title={t("vc.inviteToVoice")} onClick={onInvite}>
          <VoiceIcon name="personPlus" size={18} />
          {t("vc.inviteToVoice")}
        </button>
      </div>
    );
  }

  const targetName = target ? getMemberDisplayName(target.member, target.user) : "";
  const targetIsSelf = target?.userId === ownUserId;
  const targetSpeaking = target ? speakingUsers.has(target.userId) : false;
  return (
    <div className="voice-stage voice-stage--focused">
      {target && targetSharing ? (
        <div className="voice-stage__header">
          <span>{channelName}</span>
          <span aria-hidden="true">›</span>
          <span>{tf("vc.usersScreen", { name: targetName })}</span>
          <span className="voice-live-badge">{t("vc.live")}</span>
        </div>
      ) : null}
      <div className="voice-stage__main">
        {target ? (
          targetSharing ? (
            <ScreenShareView streamingUserId={target.userId} isCurrentUser={targetIsSelf} />
          ) : target.hasWebcam ? (
            <FocusedVideo voiceUser={target} isCurrentUser={targetIsSelf} isSpeaking={targetSpeaking} />
          ) : (
            <div className="voice-stage__avatar">
              <span className={`voice-stage__avatar-ring${targetSpeaking ? " voice-stage__avatar-ring--speaking" : ""}`}>
                <UserAvatar user={target.user} member={target.member} size={120} />
              </span>
              <span className="voice-stage__avatar-name">{targetName}</span>
            </div>
          )
        ) : null}
        <div className="voice-stage__actions">
          {pinnedUserId !== null ? (
            <button type="button" className="voice-button voice-button--small" title={t("vc.unpinTitle")} onClick={() => onPin(null)}>
              {t("vc.unpin")}
            </button>
          ) : null}
          <button type="button" className="voice-button voice-button--small" onClick={onToggleMembers}>
            {membersHidden ? t("vc.showMembers") : t("vc.hideMembers")}
          </button>
        </div>
      </div>
      {membersHidden ? null : <div className="voice-stage__strip">{tiles.map((tile) => renderTile(tile, true, () => onPin(tile.user.userId)))}</div>}
    </div>
  );
}

export default VoiceChannelView;
