// The notices of the shell and of the "quorlachat-notification" page event, apart from the
// toast store: their own ids, timers and no upper bound.

export const NOTIFICATION_EVENT = "quorlachat-notification";
export const DEFAULT_TOAST_DURATION_MS = 4000;
export const TOAST_EXIT_MS = 300;

export type NotificationToastType = "success" | "error" | "warning" | "info";

export interface NotificationToast {
  id: number;
  type: NotificationToastType;
  title: string;
  message: string;
  /** Milliseconds, always above 0. */
  duration: number;
  onClick?: () => void;
  exiting: boolean;
}

export type NotificationToastInput = Omit<NotificationToast, "id" | "exiting">;

const NAMED_TYPES: readonly string[] = ["success", "error", "warning"];

function field(source: unknown, name: string): unknown {
  return typeof source === "object" && source !== null ? Reflect.get(source, name) : undefined;
}

/** Only type, title, message, duration and onClick are taken; anything odd gets the plain form. */
export function readNotificationToast(source: unknown): NotificationToastInput {
  const type = field(source, "type");
  const title = field(source, "title");
  const message = field(source, "message");
  const duration = field(source, "duration");
  const onClick = field(source, "onClick");
  return {
    type: typeof type === "string" && NAMED_TYPES.includes(type) ? (type as NotificationToastType) : "info",
    title: typeof title === "string" ? title : "",
    message: typeof message === "string" ? message : "",
    duration: typeof duration === "number" && Number.isFinite(duration) && duration > 0 ? duration : DEFAULT_TOAST_DURATION_MS,
    ...(typeof onClick === "function" ? { onClick: () => void Reflect.apply(onClick, undefined, []) } : {}),
  };
}

export const LIGHT_THEMES: readonly string[] = ["light", "slate", "fox"];
