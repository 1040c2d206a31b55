// The signed-in user's id for a key operation of the encryption screens. A session whose tokens
// are held but whose user record a start-up outage kept back is not "no signed-in user": its
// record is asked for again, and while the server stays out of reach the screen says so.
import { useAuthStore } from "../../core/stores/useAuthStore";

export type SessionUser = { userId: string } | { errorKey: "enc.errNotLoggedIn" | "enc.errRestoreNetwork" };

export async function sessionUserId(): Promise<SessionUser> {
  const auth = useAuthStore.getState();
  if (auth.user?.id) return { userId: auth.user.id };
  if (!auth.isAuthenticated) return { errorKey: "enc.errNotLoggedIn" };
  await auth.resumeStartup();
  const after = useAuthStore.getState();
  if (after.user?.id) return { userId: after.user.id };
  return { errorKey: after.isAuthenticated ? "enc.errRestoreNetwork" : "enc.errNotLoggedIn" };
}
