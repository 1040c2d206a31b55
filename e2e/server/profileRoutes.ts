// What a profile card reads and changes: mutual servers and friends, the private note, and
// friend requests and blocks.
import { HttpError, objectBody } from "./http";
import type { RouteModuleContext } from "./routes";
import { relationshipTypeOf, setRelationship } from "./sidebarRoutes";
import type { ChatState } from "./state";

const FRIEND = 1;
const BLOCKED = 2;
const INCOMING = 3;
const OUTGOING = 4;

/**
 * Keyed by the state object, so two servers in one process keep separate notes. Inner keys are
 * author:subject, so a's note about b and b's note about a are different entries.
 */
const notes = new WeakMap<ChatState, Map<string, string>>();
const notesOf = (state: ChatState) => {
  let map = notes.get(state);
  if (!map) notes.set(state, (map = new Map()));
  return map;
};

export function addProfileRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;
  const other = (id: string | undefined) => {
    const user = state.users.get(id ?? "");
    if (!user) throw new HttpError(404, { message: "Unknown user" });
    return user;
  };
  const guildsOf = (userId: string) => [...state.members].filter(([, members]) => members.has(userId)).map(([guildId]) => guildId);

  signedIn("GET", "/api/users/:id/mutual-guilds", (ctx, me) => {
    const them = new Set(guildsOf(other(ctx.params.id).id));
    const shared = guildsOf(me.id).filter((id) => them.has(id));
    // A guild id that has members but no guild record is dropped here instead of failing the
    // request.
    return { status: 200, body: shared.flatMap((id) => (state.guilds.get(id) ? [{ id, name: state.guilds.get(id)!.name, iconHash: null }] : [])) };
  });

  signedIn("GET", "/api/users/:id/mutual-friends", (ctx, me) => {
    const them = other(ctx.params.id).id;
    const friends = [...state.users.values()].filter(
      (u) => u.id !== me.id && u.id !== them && relationshipTypeOf(state, me.id, u.id) === FRIEND && relationshipTypeOf(state, them, u.id) === FRIEND,
    );
    return { status: 200, body: friends.map((u) => state.userView(u)) };
  });

  signedIn("GET", "/api/users/:id/note", (ctx, me) => ({ status: 200, body: { note: notesOf(state).get(`${me.id}:${other(ctx.params.id).id}`) ?? "" } }));
  signedIn("PUT", "/api/users/:id/note", (ctx, me) => {
    const note = objectBody(ctx).note;
    if (typeof note !== "string" || note.length > 256) throw new HttpError(400, { message: "A note is a text of at most 256 characters" });
    notesOf(state).set(`${me.id}:${other(ctx.params.id).id}`, note);
    return { status: 200, body: { note } };
  });

  signedIn("PUT", "/api/users/@me/relationships/:id", (ctx, me) => {
    const them = other(ctx.params.id);
    if (them.id === me.id) throw new HttpError(400, { message: "That is you" });
    const type = objectBody(ctx).type;
    let mine: number;
    if (type === BLOCKED) {
      mine = BLOCKED;
      // Blocking clears their record of me, such as a friendship or pending request, unless that
      // record is their own block.
      if (relationshipTypeOf(state, them.id, me.id) !== BLOCKED) setRelationship(state, them.id, me.id, null);
    } else if (type === FRIEND) {
      if (relationshipTypeOf(state, them.id, me.id) === BLOCKED) throw new HttpError(403, { message: "You cannot add this user" });
      // If they asked first, my side reads INCOMING and both sides become FRIEND. With no request
      // waiting, mine becomes OUTGOING and theirs INCOMING.
      const accepting = relationshipTypeOf(state, me.id, them.id) === INCOMING;
      mine = accepting ? FRIEND : OUTGOING;
      setRelationship(state, them.id, me.id, accepting ? FRIEND : INCOMING);
    } else {
      throw new HttpError(400, { message: "Unknown relationship type" });
    }
    setRelationship(state, me.id, them.id, mine);
    return { status: 200, body: { user: state.userView(them), type: mine } };
  });

  signedIn("DELETE", "/api/users/@me/relationships/:id", (ctx, me) => {
    const them = other(ctx.params.id);
    setRelationship(state, me.id, them.id, null);
    // Unblocking or unfriending from my side must not lift a block they placed on me.
    if (relationshipTypeOf(state, them.id, me.id) !== BLOCKED) setRelationship(state, them.id, me.id, null);
    return { status: 204 };
  });
}
