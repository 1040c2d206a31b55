// How a message text is encrypted, by conversation kind. The first row whose facts all match
// decides; a row either names the encryption to run or refuses with its fixed text.

import type { SendContext } from "./sendContext";

export interface RouteFacts {
  directMessage: boolean;
  groupDM: boolean;
  unlocked: boolean;
  peerHasPublicKey: boolean;
  canEncryptForPeer: boolean;
  canEncryptForGroup: boolean;
  canEncryptForServer: boolean;
}

export type RouteAction = "encryptForPeer" | "encryptForGroup" | "encryptForServer" | "refuse";

export interface EncryptionRoute {
  row: number;
  when: Readonly<Partial<RouteFacts>>;
  action: RouteAction;
  /** Refusing rows: the failure message. */
  refusal?: string;
  /** The peer row: the direct-message encryption answered "not encrypted". */
  notEncrypted?: string;
  /** Channel-key rows: the key store answered no key. */
  noKey?: string;
  /** The server row: the encryption failed with a server error. */
  serverNotConfigured?: string;
  /** Channel-key rows: put before the cause of any other failure. */
  errorPrefix?: string;
  /** Channel-key rows: logged with the cause. */
  failureLog?: string;
}

export const ROUTE_TEXTS = {
  failedToEncrypt: "Failed to encrypt message. Please try again.",
  groupNoKey: "Encryption failed: Server returned no encryption key for group DM.",
  unableToEncrypt: "Unable to encrypt message. Please try again.",
  recipientNoKey: "Cannot send encrypted message - recipient has no public key.",
  setUpForDMs: "Please set up encryption to send DMs. Go to Settings > Encryption.",
  setUpForMessages: "Please set up encryption to send messages. Go to Settings > Encryption.",
  serverNoKey: "Encryption failed: Server returned no encryption key. Server may need to be restarted.",
  serverNotConfigured: "Server encryption not configured. Please contact the server administrator.",
  errorPrefix: "Encryption failed: ",
} as const;

export const ENCRYPTION_ROUTES = [
  { row: 1, when: { canEncryptForPeer: true }, action: "encryptForPeer", notEncrypted: ROUTE_TEXTS.failedToEncrypt },
  {
    row: 2,
    when: { canEncryptForGroup: true },
    action: "encryptForGroup",
    noKey: ROUTE_TEXTS.groupNoKey,
    errorPrefix: ROUTE_TEXTS.errorPrefix,
    failureLog: "[MessageInput] Failed to encrypt group DM message:",
  },
  { row: 3, when: { directMessage: true, groupDM: false, unlocked: true, peerHasPublicKey: true }, action: "refuse", refusal: ROUTE_TEXTS.unableToEncrypt },
  { row: 4, when: { directMessage: true, groupDM: false, unlocked: true, peerHasPublicKey: false }, action: "refuse", refusal: ROUTE_TEXTS.recipientNoKey },
  { row: 5, when: { directMessage: true, groupDM: false, unlocked: false }, action: "refuse", refusal: ROUTE_TEXTS.setUpForDMs },
  { row: 6, when: { groupDM: true, unlocked: false }, action: "refuse", refusal: ROUTE_TEXTS.setUpForMessages },
  {
    row: 7,
    when: { canEncryptForServer: true },
    action: "encryptForServer",
    noKey: ROUTE_TEXTS.serverNoKey,
    serverNotConfigured: ROUTE_TEXTS.serverNotConfigured,
    errorPrefix: ROUTE_TEXTS.errorPrefix,
    failureLog: "[MessageInput] Failed to encrypt guild message:",
  },
  { row: 8, when: { directMessage: false, unlocked: true }, action: "refuse", refusal: ROUTE_TEXTS.unableToEncrypt },
  { row: 9, when: { directMessage: false, unlocked: false }, action: "refuse", refusal: ROUTE_TEXTS.setUpForMessages },
] as const satisfies readonly EncryptionRoute[];

export function routeFacts(context: SendContext): RouteFacts {
  return {
    directMessage: context.isDM,
    groupDM: context.groupDM,
    unlocked: context.unlocked,
    peerHasPublicKey: !!context.peer?.publicKey,
    canEncryptForPeer: context.canEncryptForPeer,
    canEncryptForGroup: context.canEncryptForGroup,
    canEncryptForServer: context.canEncryptForServer,
  };
}

function matches(when: Readonly<Partial<RouteFacts>>, facts: RouteFacts): boolean {
  return (Object.keys(when) as (keyof RouteFacts)[]).every((name) => when[name] === facts[name]);
}

/** The deciding row. The rows cover every reachable context; anything else refuses like the last one. */
export function pickEncryptionRoute(facts: RouteFacts, routes: readonly EncryptionRoute[] = ENCRYPTION_ROUTES): EncryptionRoute {
  return routes.find((route) => matches(route.when, facts)) ?? routes[routes.length - 1]!;
}

/** Failure messages raised by the composer itself (refusals, missing keys), as opposed to request errors. */
export class SendRefusal extends Error {
  override readonly name = "SendRefusal";
}

/** The failure text of a cause that may not be an error object. */
export function causeMessage(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

/** How a failed channel-key encryption reads to the user. */
export function channelEncryptionFailure(route: EncryptionRoute, cause: unknown): string {
  const message = causeMessage(cause);
  if (route.serverNotConfigured && (message.includes("500") || message.includes("Internal Server Error"))) {
    return route.serverNotConfigured;
  }
  return (route.errorPrefix ?? ROUTE_TEXTS.errorPrefix) + message;
}
