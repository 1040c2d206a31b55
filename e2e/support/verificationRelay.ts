// The emoji device verification needs the hub to pass each device's messages on to the other
// devices of the same account; the scripted server does that only when a test asks.
import type { ChatServer } from "../server/chatServer";

/** Relays the four verification messages to the other devices of the sender's account; returns the stop. */
export function relayVerification(server: ChatServer): () => void {
  const relay = (method: string, event: string, payload: (args: unknown[], userId: string) => Record<string, unknown>) =>
    server.onHubInvocation(method, (args, call) => {
      server.pushHubEvent(event, [payload(args, call.userId)], { userId: call.userId, exceptConnectionId: call.connectionId });
      return null;
    });
  const announce = (args: unknown[], userId: string) => ({ sessionId: args[0], publicKey: args[1], deviceName: args[2], fromUserId: userId });
  const stops = [
    relay("StartVerification", "VerificationRequest", announce),
    relay("RespondVerification", "VerificationResponse", announce),
    relay("ConfirmVerification", "VerificationConfirmed", (args) => ({ sessionId: args[0], encryptedBundle: args[1] })),
    relay("CancelVerification", "VerificationCancelled", (args) => ({ reason: args[1] })),
  ];
  return () => stops.forEach((stop) => stop());
}
