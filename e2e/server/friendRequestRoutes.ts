// Friend requests by user name, as the Add Friend form sends them, and the nickname one gives a
// friend. Requests by id, blocks and removals are in profileRoutes.
import { HttpError, invalidFields, objectBody } from "./http";
import type { RouteModuleContext } from "./routes";
import { relationshipTypeOf, relationshipsFor, setRelationship, setRelationshipNickname } from "./sidebarRoutes";

/** `RelationshipType` */
const FRIEND = 1;
const BLOCKED = 2;
const INCOMING = 3;
const OUTGOING = 4;
const MAX_NICKNAME = 32;

export function addFriendRequestRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;
  // Looks the record up afresh on each call, so a handler that calls it after a write gets what is
  // now stored, as userId sees it. Without a record for the pair it gives undefined.
  const recordOf = (userId: string, otherId: string) => relationshipsFor(state, userId).find((r) => (r.user as { id?: string }).id === otherId);

  signedIn("POST", "/api/users/@me/relationships", (ctx, me) => {
    const raw = objectBody(ctx).username;
    const wanted = typeof raw === "string" ? raw.trim().replace(/^@/, "").toLowerCase() : "";
    if (!wanted) throw invalidFields({ username: ["Enter a user name"] });
    const them = [...state.users.values()].find((u) => u.username.toLowerCase() === wanted);
    // The same answer for a stranger and for someone who blocked you, so blocks stay private.
    if (!them || relationshipTypeOf(state, them.id, me.id) === BLOCKED) throw new HttpError(404, { message: "No user with that name was found" });
    if (them.id === me.id) throw new HttpError(400, { message: "You cannot add yourself as a friend" });
    const mine = relationshipTypeOf(state, me.id, them.id);
    if (mine === FRIEND) throw new HttpError(400, { message: "You are already friends with this user" });
    if (mine === OUTGOING) throw new HttpError(400, { message: "You already sent this user a friend request" });
    // Asking someone whose own request is waiting accepts that request, so both sides become
    // FRIEND. Otherwise the pair is stored as OUTGOING here and INCOMING there; the two sides must
    // be written together.
    const accepting = mine === INCOMING;
    setRelationship(state, me.id, them.id, accepting ? FRIEND : OUTGOING);
    setRelationship(state, them.id, me.id, accepting ? FRIEND : INCOMING);
    // The other user is sent their own side of the pair, while the reply below carries the
    // caller's side.
    core.broadcast(accepting ? "RelationshipUpdate" : "RelationshipAdd", [{ relationship: recordOf(them.id, me.id) }], [them.id]);
    return { status: 200, body: recordOf(me.id, them.id) };
  });

  signedIn("PATCH", "/api/users/@me/relationships/:id/nickname", (ctx, me) => {
    const raw = objectBody(ctx).nickname;
    // Null or a missing field becomes "", which passes the length check; undefined marks a value
    // of the wrong type and leads to the 400. The length is measured after trimming.
    const nickname = raw === null || raw === undefined ? "" : typeof raw === "string" ? raw.trim() : undefined;
    if (nickname === undefined || nickname.length > MAX_NICKNAME) {
      throw invalidFields({ nickname: [`A nickname is a text of at most ${MAX_NICKNAME} characters`] });
    }
    if (!setRelationshipNickname(state, me.id, ctx.params.id ?? "", nickname)) throw new HttpError(404, { message: "Unknown relationship" });
    return { status: 200, body: recordOf(me.id, ctx.params.id ?? "") };
  });
}
