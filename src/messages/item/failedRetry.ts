// Whether a failed copy without text still has something to send again (files the send path kept).
// The send path registers its answer when it loads; until then only copies with text offer Retry.

let keptPayload: (messageId: string) => boolean = () => false;

export function registerFailedPayloadCheck(check: (messageId: string) => boolean): void {
  keptPayload = check;
}

export function canRetryFailed(message: { id: string; content?: string | null }): boolean {
  return !!message.content || keptPayload(message.id);
}
