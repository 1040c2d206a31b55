// The last failure of each attachment, so a file that will not decrypt is not fetched again on
// every display. Bounded: the oldest failure makes room for a new one.

export const ATTACHMENT_ERROR_CACHE_SIZE = 500;

export class AttachmentErrorCache extends Map<string, string> {
  readonly max: number;

  constructor(max: number) {
    super();
    this.max = max;
  }

  /** Kept in insertion order: a failure stored again keeps its place; a full table drops its oldest first. */
  override set(url: string, errorText: string): this {
    while (this.size >= this.max) {
      const oldest = this.keys().next();
      if (oldest.done === true) break;
      super.delete(oldest.value);
    }
    return super.set(url, errorText);
  }
}

export const attachmentErrorCache = new AttachmentErrorCache(ATTACHMENT_ERROR_CACHE_SIZE);
