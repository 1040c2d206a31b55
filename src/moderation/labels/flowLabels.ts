// String keys and icons of flow triggers and actions, for the flow editor and its log.

import { FlowAction, FlowTrigger } from "../../core/model/enums";

type KeyTable = Readonly<Partial<Record<number, string>>>;

export const flowTriggerLabelKeys: KeyTable = {
  [FlowTrigger.MemberJoin]: "flow.trigMemberJoin",
  [FlowTrigger.MemberLeave]: "flow.trigMemberLeave",
  [FlowTrigger.MessageSent]: "flow.trigMessageSent",
  [FlowTrigger.ReactionAdded]: "flow.trigReactionAdded",
  [FlowTrigger.VoiceJoin]: "flow.trigVoiceJoin",
  [FlowTrigger.EventCreated]: "flow.trigEventCreated",
  [FlowTrigger.TaskCompleted]: "flow.trigTaskCompleted",
  [FlowTrigger.ForumPostCreated]: "flow.trigForumPost",
};

export const flowTriggerIcons: KeyTable = {
  [FlowTrigger.MemberJoin]: "\u{1F44B}",
  [FlowTrigger.MemberLeave]: "\u{1F6AA}",
  [FlowTrigger.MessageSent]: "\u{1F4AC}",
  [FlowTrigger.ReactionAdded]: "\u{1F60E}",
  [FlowTrigger.VoiceJoin]: "\u{1F3A4}",
  [FlowTrigger.EventCreated]: "\u{1F4C5}",
  [FlowTrigger.TaskCompleted]: "\u{2705}",
  [FlowTrigger.ForumPostCreated]: "\u{1F4DD}",
};

export const flowActionLabelKeys: KeyTable = {
  [FlowAction.SendMessage]: "flow.actSendMessage",
  [FlowAction.AssignRole]: "flow.actAssignRole",
  [FlowAction.RemoveRole]: "flow.actRemoveRole",
  [FlowAction.SendDM]: "flow.actSendDM",
  [FlowAction.CreateThread]: "flow.actCreateThread",
  [FlowAction.PinMessage]: "flow.actPinMessage",
  [FlowAction.AddReaction]: "flow.actAddReaction",
  [FlowAction.SetNickname]: "flow.actSetNickname",
};

// The label, envelope and pencil are written without a variation selector on purpose.
export const flowActionIcons: KeyTable = {
  [FlowAction.SendMessage]: "\u{1F4E8}",
  [FlowAction.AssignRole]: "\u{1F3F7}",
  [FlowAction.RemoveRole]: "\u{1F6AB}",
  [FlowAction.SendDM]: "\u{2709}",
  [FlowAction.CreateThread]: "\u{1F9F5}",
  [FlowAction.PinMessage]: "\u{1F4CC}",
  [FlowAction.AddReaction]: "\u{2B50}",
  [FlowAction.SetNickname]: "\u{270F}",
};

/** Listed in the editor but not selectable: the server does not run them yet. */
export const unavailableFlowActions: ReadonlySet<FlowAction> = new Set([
  FlowAction.CreateThread,
  FlowAction.PinMessage,
  FlowAction.AddReaction,
]);

/** Shown where a flow's trigger or action has no icon. */
export const UNKNOWN_FLOW_ICON = "?";

export function flowTriggerIcon(trigger: number): string {
  return flowTriggerIcons[trigger] ?? UNKNOWN_FLOW_ICON;
}

export function flowActionIcon(action: number): string {
  return flowActionIcons[action] ?? UNKNOWN_FLOW_ICON;
}

/** The key the log shows for a trigger, "Unknown trigger" for one without a label. */
export function flowTriggerLogKey(trigger: number): string {
  return flowTriggerLabelKeys[trigger] ?? "flow.unknownTrigger";
}

export function flowActionLogKey(action: number): string {
  return flowActionLabelKeys[action] ?? "flow.unknownAction";
}

export interface FlowActionOption {
  value: FlowAction;
  label: string;
  disabled: boolean;
}

/** Every action in the table's order; the unavailable ones disabled and marked so. */
export function flowActionOptions(t: (key: string) => string): FlowActionOption[] {
  return Object.entries(flowActionLabelKeys).map(([value, key]) => {
    const action = Number(value) as FlowAction;
    const disabled = unavailableFlowActions.has(action);
    const label = t(key ?? "flow.unknownAction");
    return { value: action, label: disabled ? `${label} — ${t("flow.actionUnavailable")}` : label, disabled };
  });
}
