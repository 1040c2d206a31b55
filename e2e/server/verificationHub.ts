// The hub passes each step of the emoji device verification on to the sender's other devices,
// as a real hub does: the account's other connections get the event, the sending one does not.
import type { HubInvocationHandler } from "./hub";

/** Sends an event to every connection of `userId` except `exceptConnectionId`, on every node. */
export type OwnDevicesRelay = (target: string, args: unknown[], userId: string, exceptConnectionId: string) => void;

const announce = (args: unknown[], userId: string) => ({ sessionId: args[0], publicKey: args[1], deviceName: args[2], fromUserId: userId });

const RELAYED: readonly [method: string, event: string, payload: (args: unknown[], userId: string) => Record<string, unknown>][] = [
  ["startverification", "VerificationRequest", announce],
  ["respondverification", "VerificationResponse", announce],
  ["confirmverification", "VerificationConfirmed", (args) => ({ sessionId: args[0], encryptedBundle: args[1] })],
  // The other device learns only why; the session is the one it holds.
  ["cancelverification", "VerificationCancelled", (args) => ({ reason: args[1] })],
];

export function verificationHubHandlers(relay: OwnDevicesRelay): [string, HubInvocationHandler][] {
  return RELAYED.map(([method, event, payload]) => [
    method,
    (args, call) => {
      relay(event, [payload(args, call.userId)], call.userId, call.connectionId);
      return null;
    },
  ]);
}
