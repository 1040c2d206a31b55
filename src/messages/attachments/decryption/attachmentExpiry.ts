// Which attachment URLs the server has answered with 410 Gone; the inline views read it to show
// the expired state instead of a broken file.

export interface AttachmentExpiry {
  expired: boolean;
  message?: string;
}

const expiry = new Map<string, AttachmentExpiry>();

export function getAttachmentExpiry(url: string): AttachmentExpiry | undefined {
  return expiry.get(url);
}

export function markAttachmentExpired(url: string, message?: string): void {
  expiry.set(url, message === undefined ? { expired: true } : { expired: true, message });
}

export function markAttachmentAvailable(url: string): void {
  expiry.set(url, { expired: false });
}
