// What the join form sends: the invite code inside whatever the user pasted.

/** The short-link host of the other big chat service, whose invite links people paste too. */
export const OTHER_SERVICE_INVITE_HOST = "discord.gg";

const CODE_RUN = "[A-Za-z0-9_-]+";
const hostPattern = OTHER_SERVICE_INVITE_HOST.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

// The earliest short-link or "/invite/" that has at least one code character behind it.
const LINK_CODE = new RegExp(`(?:${hostPattern}/|/invite/)(${CODE_RUN})`);
// A link ending in its last path segment, maybe with a trailing slash or a query (never a fragment).
const LAST_SEGMENT = new RegExp(`/(${CODE_RUN})/?(?:\\?[^#]*)?$`);

/** The invite code in a pasted link or code; a text it cannot read is sent as it is (trimmed). */
export function parseInviteCode(text: string): string {
  const trimmed = text.trim();
  const linked = LINK_CODE.exec(trimmed);
  if (linked?.[1]) return linked[1];
  if (trimmed.includes("://")) {
    const last = LAST_SEGMENT.exec(trimmed);
    if (last?.[1]) return last[1];
  }
  return trimmed;
}
