// Who is in a thread: joining and leaving oneself, and adding or removing others (the owner
// and those who manage threads). A private thread shows only to its members.
import { HttpError, forbidden } from "./http";
import { addThreadRecord, threadsOf, type ThreadRecord } from "./panelRoutes";
import { Permission, hasPermission } from "./permissions";
import type { RouteModuleContext } from "./routes";
import type { UserRecord } from "./state";

export function addThreadMemberRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  // A thread is looked up twice under one id, as a thread record and as a channel, and both must
  // exist. A caller outside the guild gets the same 404 as for an unknown id; a guild member
  // without the view right gets 403.
  const threadFor = (id: string, user: UserRecord): { thread: ThreadRecord; manages: boolean } => {
    const thread = threadsOf(state).get(id);
    const channel = state.channels.get(id);
    if (!thread || !channel || !state.member(thread.guildId, user.id)) throw new HttpError(404, { message: "Unknown channel" });
    const rights = state.channelPermissionsOf(channel, user.id);
    if (!hasPermission(rights, Permission.ViewChannels)) throw forbidden("Missing access");
    return { thread, manages: thread.ownerId === user.id || hasPermission(rights, Permission.ManageThreads) };
  };
  // Hands over a copy in which only `memberIds` differs, leaving the record that was read
  // unchanged.
  const setMembers = (thread: ThreadRecord, memberIds: string[]): void => addThreadRecord(state, { ...thread, memberIds });

  signedIn("GET", "/api/channels/:id/thread-members", (ctx, user) => {
    const { thread } = threadFor(ctx.params.id ?? "", user);
    // An id with no user record is left out of the answer but stays in the thread.
    const body = thread.memberIds.flatMap((id) => {
      const member = state.users.get(id);
      return member ? [{ id: thread.id, userId: id, user: state.userView(member) }] : [];
    });
    return { status: 200, body };
  });

  signedIn("PUT", "/api/channels/:id/thread-members/:userId", (ctx, user) => {
    const { thread, manages } = threadFor(ctx.params.id ?? "", user);
    const userId = ctx.params.userId === "@me" ? user.id : (ctx.params.userId ?? "");
    if (userId !== user.id && !manages) throw forbidden();
    if (!state.member(thread.guildId, userId)) throw new HttpError(404, { message: "Unknown member" });
    // Adding a present member writes nothing and still answers 204, so no id is added twice.
    if (!thread.memberIds.includes(userId)) setMembers(thread, [...thread.memberIds, userId]);
    return { status: 204 };
  });

  signedIn("DELETE", "/api/channels/:id/thread-members/:userId", (ctx, user) => {
    const { thread, manages } = threadFor(ctx.params.id ?? "", user);
    const userId = ctx.params.userId === "@me" ? user.id : (ctx.params.userId ?? "");
    if (userId !== user.id && !manages) throw forbidden();
    // Guild membership isn't asked for here, so someone who has left the guild can still be
    // removed. An id not in the list also answers 204.
    setMembers(thread, thread.memberIds.filter((id) => id !== userId));
    return { status: 204 };
  });
}
