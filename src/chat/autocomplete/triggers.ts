/**
 * When the composer's three lists open: people and roles after "@", channels after "#",
 * emoji after ":". Works on the plain text before the caret (pills count with their label).
 *
 * Exports: `ListTrigger`, `CLOSED_LIST`, `TriggerOptions`, `AutocompleteTriggers`,
 * `findTriggers(textBeforeCaret, options)`.
 */

export interface ListTrigger {
  open: boolean;
  /** What was typed after the trigger character. */
  query: string;
  /** Position of the trigger character in the text before the caret; -1 when closed. */
  triggerIndex: number;
}

export const CLOSED_LIST: ListTrigger = Object.freeze({ open: false, query: "", triggerIndex: -1 });

export interface TriggerOptions {
  hasServer: boolean;
  isDM: boolean;
  emojiEnabled: boolean;
}

export interface AutocompleteTriggers {
  mention: ListTrigger;
  channel: ListTrigger;
  emoji: ListTrigger;
}

// The browser writes a typed space at the end of a line as a no-break space, so both end a query.
const SPACE = /[ \u00A0]/;
const EMOJI_QUERY = /:([A-Za-z0-9_]+)$/;

function afterLast(text: string, trigger: string): ListTrigger {
  const at = text.lastIndexOf(trigger);
  if (at < 0) return CLOSED_LIST;
  const query = text.slice(at + trigger.length);
  if (SPACE.test(query)) return CLOSED_LIST;
  return { open: true, query, triggerIndex: at };
}

export function findTriggers(textBeforeCaret: string, options: TriggerOptions): AutocompleteTriggers {
  const { hasServer, isDM, emojiEnabled } = options;
  const mention = hasServer || isDM ? afterLast(textBeforeCaret, "@") : CLOSED_LIST;
  const channel = hasServer && !isDM ? afterLast(textBeforeCaret, "#") : CLOSED_LIST;
  let emoji = CLOSED_LIST;
  if (emojiEnabled) {
    const match = EMOJI_QUERY.exec(textBeforeCaret);
    if (match) emoji = { open: true, query: match[1]!, triggerIndex: match.index };
  }
  return { mention, channel, emoji };
}
