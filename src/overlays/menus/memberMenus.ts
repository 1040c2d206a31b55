// Menus of a guild member (member list, a message author) and of a participant of a voice channel.
import { createElement, useState, type ReactElement } from "react";
import { guildsApi } from "../../core/api/guildsApi";
import { relationshipsApi } from "../../core/api/relationshipsApi";
import { warningsApi } from "../../core/api/warningsApi";
import { translate } from "../../core/i18n/i18n";
import { RelationshipType } from "../../core/model/enums";
import type { GuildMember, User } from "../../core/model/user";
import type { VoiceUser } from "../../core/model/voice";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useRelationshipStore } from "../../core/stores/useRelationshipStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { gateway } from "../../realtime/gateway";
import { setParticipantVolume } from "../../voice/voiceActions";
import { BLOCK_ANSWER, blockConfirmation } from "../dialogs/blockConfirmation";
import { openDirectMessage } from "../../shell/dmList/dmActions";
import type { ContextMenuItem, MenuBuilderContext } from "../contextMenu/contextMenuTypes";
import { copyWithToast, separator } from "./menuParts";

/**
 * The value is 28 × 24 × 60, so 28 days in minutes. The limit itself is accepted by
 * parseTimeoutMinutes, while 40,321 is refused.
 */
export const MAX_TIMEOUT_MINUTES = 40_320;
/**
 * Percentage at which VolumeSlider offers no reset button. The reset handler in
 * buildVoiceMemberMenu writes the literal 100, so the two have to change together.
 */
const DEFAULT_VOLUME = 100;

/**
 * Both records may be absent, null or incomplete, so the builders take the id and name from
 * targetOf instead of reading these fields themselves.
 */
interface MemberData {
  member?: Partial<GuildMember> | null;
  user?: Partial<User> | null;
}

/**
 * The member record wins over the user record. The name uses || so that an empty nickname also
 * falls through: nickname "" with displayName "Ann" gives "Ann". The name may end up empty, but a
 * target without an id is null, and the builders then offer no entries.
 */
function targetOf(data: MemberData): { id: string; name: string } | null {
  const id = data.member?.userId ?? data.user?.id;
  if (!id) return null;
  return { id, name: data.member?.nickname || data.user?.displayName || data.user?.username || "" };
}

/** The minutes of a timeout as typed, or null when they are not a whole number from 1 to 28 days. */
export function parseTimeoutMinutes(text: string): number | null {
  // Only digits: "1.5", "10abc" and "1e3" are no whole number of minutes.
  const typed = text.trim();
  // This also refuses a blank answer, which Number would turn into 0, and a minus sign. Since only
  // digits get past here, the conversion below cannot yield NaN.
  if (!/^\d+$/.test(typed)) return null;
  const minutes = Number(typed);
  // Both ends are included: "1" gives 1 and "40320" gives 40320, while "0" and "40321" give null.
  // A run of digits too long for a number becomes Infinity and fails the upper bound.
  return minutes >= 1 && minutes <= MAX_TIMEOUT_MINUTES ? minutes : null;
}

/** The ban request's options: the reason when given, the days of history when above 0. */
export function banOptionsFrom(answer: string): { reason?: string; deleteMessageDays?: number } {
  // The fields are unknown because the cast after JSON.parse checks nothing; each one is tested or
  // converted before it is used.
  let parsed: { text?: unknown; select?: unknown } = {};
  try {
    parsed = JSON.parse(answer) as typeof parsed;
  } catch {
    // Text that does not parse as JSON is taken whole as the reason, with no days of history
    // selected.
    parsed = { text: answer };
  }
  const reason = typeof parsed.text === "string" ? parsed.text.trim() : "";
  // String() lets the selection arrive as text or as a number, and a missing one counts as "0".
  // Unreadable text becomes NaN, which the check below drops.
  const days = Number.parseInt(String(parsed.select ?? "0"), 10);
  // Spreading an empty object leaves the key out altogether instead of sending it as undefined.
  // For example, text " spam " with select "7" gives { reason: "spam", deleteMessageDays: 7 }, and
  // blank text with "0" gives {}.
  return { ...(reason ? { reason } : {}), ...(Number.isFinite(days) && days > 0 ? { deleteMessageDays: days } : {}) };
}

/**
 * Runs an action that needs no question while the menu is still open, and closes the menu whether
 * it succeeds or fails. Errors from the action end here as a log line and a toast, which is why
 * click handlers can discard the promise with void. The success and failure arguments are
 * translation keys, not finished texts.
 */
async function settle(ctx: MenuBuilderContext, action: () => Promise<void>, success: string, failure: string, log: string): Promise<void> {
  try {
    await action();
    useToastStore.getState().success(ctx.t(success));
  } catch (error) {
    console.error(log, error);
    useToastStore.getState().error(ctx.t(failure));
  } finally {
    ctx.closeContextMenu();
  }
}

/** Entries that first ask through the host's dialog close the menu before asking. */
async function asked(ctx: MenuBuilderContext, ask: Parameters<MenuBuilderContext["showDialog"]>[0], then: (answer: string) => Promise<void>, success: string, failure: string, log: string): Promise<void> {
  ctx.closeContextMenu();
  const answer = await ctx.showDialog(ask);
  // A null answer ends the action without a request or a toast. The comparison is strict so that
  // an empty string still counts as an answer, which matters for prompts that set allowEmpty.
  if (answer === null) return;
  try {
    // An error thrown while interpreting the answer takes the same path as a failed request, and
    // the timeout entry relies on that.
    await then(answer);
    useToastStore.getState().success(ctx.t(success));
  } catch (error) {
    console.error(log, error);
    useToastStore.getState().error(ctx.t(failure));
  }
}

/**
 * Which entries appear is decided once, from the stores and permissions at the moment of building;
 * the click handlers run later. On the user's own menu the message, friendship, block, moderation
 * and report entries are left out. buildVoiceMemberMenu reuses this list and finds its insertion
 * point by the "copy-id" entry, so that id and its place matter beyond this function.
 */
export function buildMemberMenu(data: unknown, ctx: MenuBuilderContext): ContextMenuItem[] {
  const target = targetOf((data ?? {}) as MemberData);
  if (!target) return [];
  const { t } = ctx;
  const self = target.id === ctx.currentUserId;
  // The guild comes from the current selection, not from the data passed in. Without a selected
  // guild there are neither role nor moderation entries.
  const guildId = useGuildStore.getState().selectedGuildId;
  const caps = ctx.permissions;
  const relationship = useRelationshipStore.getState().getRelationshipType(target.id);
  // A function instead of a stored value, so each handler reads the store when it is clicked. The
  // relationship constant above is a snapshot that only decides which entries are shown.
  const relationships = () => useRelationshipStore.getState();
  const items: ContextMenuItem[] = [
    {
      id: "profile",
      label: t("menu.profile"),
      onClick: () => {
        useUIStore.getState().showUserProfile(target.id, ctx.x + 50, ctx.y, guildId);
        ctx.closeContextMenu();
      },
    },
    {
      id: "mention",
      label: t("menu.mention"),
      onClick: () => {
        // The user id travels as the detail of a window event, so this menu needs no reference to
        // whatever inserts the mention.
        window.dispatchEvent(new CustomEvent("insert-mention", { detail: target.id }));
        ctx.closeContextMenu();
      },
    },
  ];

  if (!self) {
    items.push(
      {
        id: "message",
        label: t("menu.message"),
        onClick: () =>
          void (async () => {
            try {
              const channel = await openDirectMessage(target.id, target.name);
              // When no channel comes back there is nothing to open, and the click only closes the
              // menu. Otherwise the channel enters the store before the navigation, so that it is
              // already there for the route.
              if (channel) {
                useDMStore.getState().addDMChannel(channel);
                ctx.navigate(`/channels/@me/${channel.id}`);
              }
            } finally {
              ctx.closeContextMenu();
            }
          })(),
      },
      separator("separator-1"),
    );
    // At most one of these entries is shown, picked by the current relationship. PendingIncoming,
    // for instance, yields "accept-request". Blocked has no entry here because it is handled by
    // the unblock branch further down.
    const friendship: Partial<Record<RelationshipType, ContextMenuItem>> = {
      [RelationshipType.Friend]: {
        id: "remove-friend",
        label: t("menu.removeFriend"),
        onClick: () =>
          void settle(ctx, async () => {
            // The request comes first, so a failure leaves the stored relationship as it was and
            // the failure toast matches what the user still sees.
            await relationshipsApi.removeRelationship(target.id);
            relationships().removeRelationship(target.id);
          }, "menu.friendRemoved", "menu.failedRemoveFriend", "[MemberMenu] Failed to remove friend:"),
      },
      [RelationshipType.PendingIncoming]: {
        id: "accept-request",
        label: t("menu.acceptFriendRequest"),
        // What the server returns for the accepted request is what goes into the store, so the
        // local state is not guessed from the click.
        onClick: () =>
          void settle(ctx, async () => relationships().addRelationship((await relationshipsApi.acceptFriendRequest(target.id)) as never),
            "menu.friendRequestAccepted", "menu.failedAcceptFriend", "[MemberMenu] Failed to accept friend request:"),
      },
      [RelationshipType.PendingOutgoing]: {
        id: "cancel-request",
        label: t("menu.cancelFriendRequest"),
        onClick: () =>
          void settle(ctx, async () => {
            await relationshipsApi.removeRelationship(target.id);
            relationships().removeRelationship(target.id);
          }, "menu.friendRequestCancelled", "menu.failedCancelFriend", "[MemberMenu] Failed to cancel friend request:"),
      },
    };
    // Compared with undefined instead of tested for truthiness, so that no enum value can be
    // mistaken for having no relationship.
    const known = relationship !== undefined ? friendship[relationship] : undefined;
    if (known) items.push(known);
    else if (relationship !== RelationshipType.Blocked) {
      // Reached when no friendship entry matched and the user is not blocked; a blocked user has
      // to be unblocked before a request can be sent from here.
      items.push({
        id: "add-friend",
        label: t("menu.addFriend"),
        onClick: () =>
          void settle(ctx, async () => relationships().addRelationship((await relationshipsApi.sendFriendRequestById(target.id)) as never),
            "menu.friendRequestSent", "menu.failedSendFriend", "[MemberMenu] Failed to send friend request:"),
      });
    }
    // Exactly one of unblock and block is offered, so the two handlers never compete within one
    // menu.
    if (relationship === RelationshipType.Blocked) {
      items.push({
        id: "unblock",
        label: t("menu.unblock"),
        onClick: () =>
          void settle(ctx, async () => {
            await relationshipsApi.unblockUser(target.id);
            relationships().removeRelationship(target.id);
          }, "menu.userUnblocked", "menu.failedUnblock", "[MemberMenu] Failed to unblock user:"),
      });
    } else {
      items.push({
        id: "block",
        label: t("menu.block"),
        danger: true,
        onClick: () =>
          void (async () => {
            ctx.closeContextMenu();
            const answer = await ctx.showDialog(blockConfirmation(t, t("menu.blockUser"), t("menu.blockUserConfirm")));
            // Here the answer must equal BLOCK_ANSWER; null or any other value cancels. That
            // stricter test is why this entry does not go through asked(), which accepts every
            // answer except null.
            if (answer !== BLOCK_ANSWER) return;
            try {
              relationships().addRelationship((await relationshipsApi.blockUser(target.id)) as never);
              useToastStore.getState().success(t("menu.userBlocked"));
            } catch (error) {
              console.error("[MemberMenu] Failed to block user:", error);
              useToastStore.getState().error(t("menu.failedBlock"));
            }
          })(),
      });
    }
  }

  // This does not depend on self, so owners and role managers get the entry on their own menu too.
  const manageRoles = guildId !== null && (ctx.isOwner || caps.canManageRoles);
  // The repeated guildId test narrows its type to a string for the click handler.
  if (manageRoles && guildId) {
    items.push(separator("separator-roles"), {
      id: "manage-roles",
      label: t("menu.manageRoles"),
      onClick: () => {
        useUIStore.getState().openSelfRoleSelector(guildId, target.id, true);
        ctx.closeContextMenu();
      },
    });
  }

  // The owner passes all three checks whatever the individual capabilities say.
  const timeout = ctx.isOwner || caps.canTimeoutMembers;
  const kick = ctx.isOwner || caps.canKickMembers;
  const ban = ctx.isOwner || caps.canBanMembers;
  if (guildId && !self && (timeout || kick || ban)) {
    // When the roles entry is present, its separator has already opened this block, and a second
    // one would split it.
    if (!manageRoles) items.push(separator("separator-mod"));
    if (timeout) {
      items.push({
        id: "timeout",
        label: t("menu.timeout"),
        onClick: () =>
          void asked(
            ctx,
            {
              mode: "prompt",
              title: t("menu.timeoutMember"),
              message: t("menu.timeoutPrompt"),
              placeholder: t("menu.minutesPlaceholder"),
              defaultValue: "10",
              inputType: "number",
              confirmLabel: t("menu.timeout"),
              danger: true,
              // The dialog gets an error text for input it must refuse and null for input it may
              // accept.
              validate: (text) => (parseTimeoutMinutes(text) === null ? t("menu.timeoutValidation") : null),
            },
            async (answer) => {
              // The answer is still text, so it is parsed again with the same rules as the
              // validation. The throw below reaches the catch in asked() and shows the timeout
              // failure toast.
              const minutes = parseTimeoutMinutes(answer);
              if (minutes === null) throw new Error("the timeout was not a valid number of minutes");
              // The request takes an end time, not a duration. An answer of "10" adds 10 × 60,000
              // = 600,000 ms to the clock at the moment of answering, so time spent in the dialog
              // does not shorten the timeout.
              const until = new Date(Date.now() + minutes * 60_000).toISOString();
              await guildsApi.updateMember(guildId, target.id, { communicationDisabledUntil: until });
            },
            "menu.memberTimedOut",
            "menu.failedTimeout",
            "[MemberMenu] Failed to timeout member:",
          ),
      });
    }
    // The right to kick also governs the warn entry; there is no separate capability for warnings
    // here.
    if (kick) {
      items.push(
        {
          id: "kick",
          label: t("menu.kick"),
          danger: true,
          onClick: () =>
            void asked(
              ctx,
              { mode: "confirm", title: t("menu.kickMember"), message: t("menu.kickMemberConfirm"), confirmLabel: t("menu.kick"), danger: true },
              () => guildsApi.kickMember(guildId, target.id),
              "menu.memberKicked",
              "menu.failedKick",
              "[MemberMenu] Failed to kick member:",
            ),
        },
        {
          id: "warn",
          label: t("menu.warn"),
          danger: true,
          onClick: () =>
            void asked(
              ctx,
              { mode: "prompt", title: t("menu.warnMember"), message: t("menu.warnPrompt"), placeholder: t("menu.warnPlaceholder"), confirmLabel: t("menu.warn"), danger: true },
              async (reason) => void (await warningsApi.createWarning(guildId, target.id, reason)),
              "menu.warningIssued",
              "menu.failedWarn",
              "[MemberMenu] Failed to warn member:",
            ),
        },
      );
    }
    if (ban) {
      items.push({
        id: "ban",
        label: t("menu.ban"),
        danger: true,
        // With allowEmpty a ban can be confirmed without a reason. The answer can carry both the
        // text and the selected days, which banOptionsFrom takes apart; the default "0" results in
        // no deleteMessageDays at all.
        onClick: () =>
          void asked(
            ctx,
            {
              mode: "prompt",
              title: t("menu.banMember"),
              message: t("menu.banPrompt"),
              placeholder: t("menu.banPlaceholder"),
              confirmLabel: t("menu.ban"),
              danger: true,
              allowEmpty: true,
              selectField: {
                label: t("menu.deleteMessageHistory"),
                options: [
                  { value: "0", label: t("menu.dontDeleteAny") },
                  { value: "1", label: t("menu.last24Hours") },
                  { value: "7", label: t("menu.last7Days") },
                ],
                defaultValue: "0",
              },
            },
            (answer) => guildsApi.banMember(guildId, target.id, banOptionsFrom(answer)),
            "menu.memberBanned",
            "menu.failedBan",
            "[MemberMenu] Failed to ban member:",
          ),
      });
    }
  }

  // Keep the separator directly before "copy-id": buildVoiceMemberMenu looks for that pair to
  // place its own entries above it.
  items.push(separator("separator-2"), copyWithToast("copy-id", t("menu.copyUserId"), target.id, t("menu.userIdCopied"), ctx));
  if (!self) {
    items.push(separator("report-user-sep"), {
      id: "report-user",
      label: t("menu.reportUser"),
      danger: true,
      onClick: () => {
        useUIStore.getState().openReport("user", target.id, target.name);
        ctx.closeContextMenu();
      },
    });
  }
  return items;
}

/**
 * The guildId here is the guild the voice entries act on. It is separate from the selected guild
 * that buildMemberMenu uses, so the two parts of one menu take their guild from different places.
 */
interface VoiceMemberData extends MemberData {
  voiceUser?: Partial<VoiceUser> | null;
  guildId?: string;
  channelId?: string;
  includeVolumeSlider?: boolean;
}

/**
 * The slider keeps its own state because the menu entries are built once and are not rebuilt while
 * it is dragged.
 */
function VolumeSlider({ userId, onReset }: { userId: string; onReset: () => void }): ReactElement {
  const language = useSettingsStore((s) => s.settings.language);
  // The initializer reads the store on the first render only, and later changes to the stored
  // volume do not move the slider.
  const [volume, setVolume] = useState(() => useVoiceStore.getState().getUserVolume(userId));
  // Fixed at the first render, since no setter is taken. Opened at 100, the slider shows no reset
  // button even after dragging; opened at 80, it keeps the button even when dragged to 100.
  const [showReset] = useState(volume !== DEFAULT_VOLUME);
  // Stopping mousedown here keeps a press on the slider from reaching mouse handlers of the
  // elements around it.
  return createElement(
    "div",
    { className: "context-menu-volume", onMouseDown: (event: { stopPropagation(): void }) => event.stopPropagation() },
    createElement("div", { className: "context-menu-volume-label" }, `${translate("menu.userVolume", language)} — ${volume}%`),
    createElement("input", {
      type: "range",
      min: 0,
      max: 200,
      value: volume,
      "aria-label": translate("menu.userVolume", language),
      onChange: (event: { target: { value: string } }) => {
        // A range input reports its value as text, so it is converted before it goes into the
        // state and on to the voice code.
        const next = Number(event.target.value);
        setVolume(next);
        setParticipantVolume(userId, next);
      },
    }),
    showReset
      ? createElement("button", { type: "button", className: "context-menu-volume-reset", onClick: onReset }, translate("menu.resetVolume", language))
      : null,
  );
}

export function buildVoiceMemberMenu(data: unknown, ctx: MenuBuilderContext): ContextMenuItem[] {
  const input = (data ?? {}) as VoiceMemberData;
  const items = buildMemberMenu(input, ctx);
  const target = targetOf(input);
  // The user's own entry gets the plain member menu, without volume or voice moderation. Without a
  // target, items is already empty.
  if (!target || target.id === ctx.currentUserId) return items;
  const { t } = ctx;
  const voiceGuild = input.guildId;
  const voice: ContextMenuItem[] = [];
  if (input.includeVolumeSlider) {
    voice.push(
      {
        id: "voice-volume",
        label: "",
        customRender: () =>
          createElement(VolumeSlider, {
            userId: target.id,
            onReset: () => {
              // The slider's local state is not told about the reset, so closing the menu
              // afterwards is what keeps an outdated value from staying on screen.
              setParticipantVolume(target.id, 100);
              useVoiceStore.getState().resetUserVolume(target.id);
              ctx.closeContextMenu();
            },
          }),
      },
      separator("voice-sep-1"),
    );
  }
  // Only an explicit true counts, so missing voice data reads as not muted and the entry offers to
  // mute. The click then sends the opposite of the state seen when the menu was built.
  const muted = input.voiceUser?.isMuted === true;
  const deafened = input.voiceUser?.isDeafened === true;
  if (voiceGuild && ctx.permissions.canMuteMembers) {
    voice.push({
      id: "server-mute",
      label: muted ? t("menu.serverUnmute") : t("menu.serverMute"),
      danger: !muted,
      onClick: () =>
        void settle(ctx, async () => void (await guildsApi.updateMember(voiceGuild, target.id, { mute: !muted })),
          muted ? "menu.userUnmuted" : "menu.userServerMuted", "menu.failedUpdateMute", "[MemberMenu] Failed to update mute status:"),
    });
  }
  if (voiceGuild && ctx.permissions.canDeafenMembers) {
    voice.push({
      id: "server-deafen",
      label: deafened ? t("menu.serverUndeafen") : t("menu.serverDeafen"),
      danger: !deafened,
      onClick: () =>
        void settle(ctx, async () => void (await guildsApi.updateMember(voiceGuild, target.id, { deafen: !deafened })),
          deafened ? "menu.userUndeafened" : "menu.userServerDeafened", "menu.failedUpdateDeafen", "[MemberMenu] Failed to update deafen status:"),
    });
  }
  if (voiceGuild && input.channelId && ctx.permissions.canMoveMembers) {
    // A constant keeps the narrowed string type inside the click handler, which a property of
    // input would lose.
    const channelId = input.channelId;
    voice.push({
      id: "voice-disconnect",
      label: t("menu.disconnect"),
      danger: true,
      onClick: () =>
        void settle(ctx, () => gateway.voiceDisconnectUser(voiceGuild, channelId, target.id), "menu.userDisconnected", "menu.failedDisconnect", "[MemberMenu] Failed to disconnect user:"),
    });
  }
  // Returning here avoids inserting the leading separator with nothing after it.
  if (voice.length === 0) return items;
  const block = [separator("voice-sep-start"), ...voice];
  const copyIndex = items.findIndex((item) => item.id === "copy-id");
  // Steps back over the separator so that it stays attached to "copy-id". With "copy-id" at index
  // 7 and a separator at 6, the voice block goes in at 6. The result is -1 when that pair is not
  // found, and the block is then appended at the end.
  const before = copyIndex > 0 && items[copyIndex - 1]?.separator ? copyIndex - 1 : -1;
  if (before < 0) return [...items, ...block];
  return [...items.slice(0, before), ...block, ...items.slice(before)];
}
