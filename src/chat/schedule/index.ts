// Scheduling in the composer: the moment picker, the panel of pending messages and the countdown text.

export { SchedulePicker, schedulableMoment, MIN_SCHEDULE_LEAD_MS, DEFAULT_SCHEDULE_LEAD_MS } from "./SchedulePicker";
export type { SchedulePickerProps } from "./SchedulePicker";
export { ScheduledMessagesPanel } from "./ScheduledMessagesPanel";
export type { ScheduledMessagesPanelProps } from "./ScheduledMessagesPanel";
export { formatScheduleCountdown } from "./formatScheduleCountdown";
