// Shared pieces of the fuzz tests of outside data: fixture records, one-mutation changes of a
// valid payload, the store check and the main views drawn from the stores.

import { render } from "@testing-library/react";
import fc from "fast-check";
import { MemoryRouter } from "../shell/routing";
import * as v from "valibot";
import { vi } from "vitest";
import { channelSchema, guildSchema, roleSchema } from "../core/schemas/guildSchemas";
import { messageSchema } from "../core/schemas/messageSchemas";
import { dmChannelSchema, presenceSchema, relationshipSchema } from "../core/schemas/peopleSchemas";
import { memberSchema } from "../core/schemas/userSchemas";
import { readWire, resetMalformedWarnings } from "../core/schemas/wire";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useDMStore } from "../core/stores/useDMStore";
import { useGuildStore } from "../core/stores/useGuildStore";
import { useMemberStore } from "../core/stores/useMemberStore";
import { useMessageStore } from "../core/stores/useMessageStore";
import { usePresenceStore } from "../core/stores/usePresenceStore";
import { useRelationshipStore } from "../core/stores/useRelationshipStore";
import { MessageItem } from "../messages/item/MessageItem";
import { resetClientState } from "../realtime/ready/readyFixture";
import { GuildSidebar } from "../shell/rail/GuildSidebar";
import { MemberRow } from "../shell/memberList/MemberRow";
import { ChannelSidebar } from "../shell/sidebar/ChannelSidebar";

/** The base seed; FUZZ_SEED=<seed> replays a printed failure. */
export const FUZZ_SEED = Number(process.env.FUZZ_SEED ?? 20_2026);

/**
 * The last group holds n in hexadecimal, so id(10) ends in "00000000000a" and id(20) in
 * "000000000014".
 */
export const id = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
export const ME = id(1);
export const OTHER = id(2);
export const G = id(10);
export const C = id(20);
export const D = id(30);
export const M = id(40);
export const R = id(50);

export const user = { id: OTHER, username: "other", displayName: "Other", avatarHash: "abc", status: 1 };
export const channel = { id: C, guildId: G, type: 0, name: "general", position: 0, topic: "talk" };
export const role = { id: R, guildId: G, name: "Mods", color: "#ff0000", position: 1, permissions: "8", isHoisted: true, isMentionable: false, isSelfAssignable: false, isTransparent: false };
export const guild = { id: G, name: "Lounge", ownerId: ME, iconHash: "i", channels: [channel], roles: [{ ...role, id: G, name: "@everyone" }, role] };
export const member = { userId: OTHER, user, nickname: "Oth", roleIds: [R], joinedAt: "2026-01-01T00:00:00Z" };
export const message = {
  id: M,
  channelId: C,
  guildId: G,
  authorId: OTHER,
  author: user,
  type: 0,
  content: "hello **world** <@" + OTHER + ">",
  createdAt: "2026-01-01T00:00:00Z",
  mentionedUserIds: [OTHER],
  attachments: [{ id: "a1", url: "/attachments/a1.png", filename: "a.png", contentType: "image/png", size: 10, width: 4, height: 4 }],
  embeds: [{ type: "rich", title: "Link", description: "About", url: "https://example.test/", fields: [{ name: "f", value: "v" }], footer: { text: "foot" } }],
  reactions: [{ emoji: { name: "👍", isAnimated: false }, count: 2, hasReacted: false, userIds: [OTHER] }],
};
export const dmChannel = { id: D, ownerId: null, recipients: [user], lastMessageId: M };
/**
 * Wraps one small record under a key the caller picks: item("pin") gives { pin: { id, channelId,
 * authorId, title } }.
 */
export const item = (key: string) => ({ [key]: { id: id(70), channelId: C, authorId: OTHER, title: "t" } });

// ---- mutations ---------------------------------------------------------------------------

export type Path = readonly (string | number)[];

/** Every place in a payload a mutation can hit: the root, each key and each list item. */
export function pathsOf(value: unknown, at: Path = [], out: Path[] = []): Path[] {
  // Parents are recorded before their children, so { a: [5] } gives [], ["a"], ["a", 0]. Each
  // recursion gets a new `at` array while `out` is shared, which keeps paths already pushed from
  // changing.
  out.push(at);
  // Arrays must be tested first: they are objects too, and Object.entries would turn their numeric
  // indexes into strings.
  if (Array.isArray(value)) value.forEach((entry, i) => pathsOf(entry, [...at, i], out));
  else if (typeof value === "object" && value !== null) for (const [key, entry] of Object.entries(value)) pathsOf(entry, [...at, key], out);
  return out;
}

/**
 * Alternates object and array layers around "bottom": depth 2 gives [{ id: "bottom", name:
 * "bottom" }]. Both object fields point at the same inner value, so memory grows linearly, but a
 * walk that follows both fields doubles its work at every object layer. Don't run pathsOf over the
 * result.
 */
const deep = (depth: number): unknown => {
  let value: unknown = "bottom";
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { id: value, name: value };
  return value;
};

/**
 * JSON.parse is needed here because it makes "__proto__" an ordinary own key, while the same text
 * as an object literal would set the prototype instead. Each call returns a fresh object, so
 * withKeys may write into it.
 */
const prototypeKeys = () => JSON.parse('{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"toString":"x","valueOf":{}}') as unknown;

/** Kept as data so a failing case prints short and replays the same. */
export type Mutation =
  | { kind: "delete" }
  | { kind: "addPrototypeKeys" }
  | { kind: "prototypeKeys" }
  | { kind: "ownToString" }
  | { kind: "huge" }
  | { kind: "deep"; depth: number }
  | { kind: "set"; value: unknown };

/**
 * The three outer branches are equally likely: a kind without data, a nested value 50 to 400
 * layers deep, or a plain replacement value. NaN and the infinities cannot arrive through JSON,
 * but they can be set here directly.
 */
export const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.constantFrom<Mutation>({ kind: "delete" }, { kind: "addPrototypeKeys" }, { kind: "prototypeKeys" }, { kind: "ownToString" }, { kind: "huge" }),
  fc.integer({ min: 50, max: 400 }).map<Mutation>((depth) => ({ kind: "deep", depth })),
  fc
    .oneof(
      fc.constantFrom<unknown>(null, true, false, "", " ", "not-an-id", [], [null], {}, [{}], { id: 5 }),
      fc.constantFrom(0, -0, -1, 0.5, NaN, Infinity, -Infinity, Number.MAX_SAFE_INTEGER + 2, 1e308, -1e308, 2 ** 31),
      fc.string({ maxLength: 12 }),
      fc.integer(),
    )
    .map<Mutation>((value) => ({ kind: "set", value })),
);

/**
 * The two excluded kinds depend on what already stands at the path, so mutate handles them itself;
 * the rest simply replace it.
 */
function valueOf(change: Exclude<Mutation, { kind: "delete" } | { kind: "addPrototypeKeys" }>): unknown {
  switch (change.kind) {
    case "prototypeKeys":
      return prototypeKeys();
    case "ownToString":
      // structuredClone throws on functions, so a payload changed this way cannot be passed
      // through mutate a second time.
      return { toString: () => "x" };
    case "huge":
      // The character takes two UTF-16 units, so the string's length is 40,000, not 20,000.
      return "𝔵".repeat(20_000);
    case "deep":
      return deep(change.depth);
    case "set":
      return change.value;
  }
}

/**
 * Returns a changed copy and leaves the payload alone, so one fixture serves many cases. The path
 * must come from pathsOf on the same payload, or the walk may step into undefined. Deleting ["a",
 * 0] from { a: [1, 2] } walks to the list and gives { a: [2] }.
 */
export function mutate(payload: unknown, path: Path, change: Mutation): unknown {
  const copy: unknown = structuredClone(payload);
  // The target's own fields are copied over the prototype keys and win on a clash. An array comes
  // out as a plain object with index keys, and a primitive is dropped for the keys alone.
  const withKeys = (target: unknown) =>
    typeof target === "object" && target !== null ? Object.assign(prototypeKeys() as object, target) : prototypeKeys();
  // The root has no parent to assign into, so its replacement is returned directly; deleting it
  // yields undefined.
  if (path.length === 0) {
    if (change.kind === "delete") return undefined;
    if (change.kind === "addPrototypeKeys") return withKeys(copy);
    return valueOf(change);
  }
  let parent = copy as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  if (change.kind === "delete") {
    // splice closes the gap and moves later items down, where `delete` would leave a hole in the
    // list.
    if (Array.isArray(parent)) parent.splice(Number(last), 1);
    else delete parent[last];
  } else if (change.kind === "addPrototypeKeys") {
    parent[last] = withKeys(parent[last]);
  } else {
    parent[last] = valueOf(change);
  }
  return copy;
}

// ---- the world the events land in ------------------------------------------------------------

export function seedStores(): void {
  resetClientState();
  useAuthStore.setState({ user: { id: ME, username: "me", email: "", createdAt: "" } });
  // The `as never` casts switch off type checking for the fixtures, so a field that no longer fits
  // the store's type shows up only at run time.
  useGuildStore.getState().setGuilds([guild] as never);
  useGuildStore.setState({ selectedGuildId: G, selectedChannelId: C });
  useMemberStore.getState().setMembers(G, [member] as never);
  useDMStore.getState().setDMChannels([dmChannel] as never);
}

/** Records every store keeps must read through their schemas without a single fallback. */
export function malformedInStores(): string[] {
  const found: string[] = [];
  // vi.mocked only changes the type: the caller must already have replaced console.warn with a
  // mock, or mockClear fails on the first record. Warnings recorded earlier are lost, since the
  // mock is cleared before each read.
  const warn = vi.mocked(console.warn);
  const check = (what: string, schema: v.GenericSchema<unknown, unknown>, records: Iterable<unknown>) => {
    for (const record of records) {
      resetMalformedWarnings();
      warn.mockClear();
      const read = readWire("[Check]", what, schema, record);
      // A record counts as malformed when nothing could be read or when reading warned at all.
      // Each bad record adds one entry with its warnings joined, so an empty result means none was
      // found.
      if (read === undefined || warn.mock.calls.length > 0) found.push(`${what}: ${warn.mock.calls.map((c) => String(c[0])).join("; ")}`);
    }
  };
  const guilds = useGuildStore.getState();
  check("guild", guildSchema, guilds.guilds.values());
  check("channel", channelSchema, guilds.channels.values());
  check("role", roleSchema, guilds.roles.values());
  check("member", memberSchema, useMemberStore.getState().getMembers(G));
  // Only channels C and D are checked, as only guild G is for members; records under other ids are
  // not looked at.
  check("message", messageSchema, [C, D].flatMap((c) => useMessageStore.getState().getMessages(c)));
  check("dmChannel", dmChannelSchema, useDMStore.getState().dmChannels.values());
  check("presence", presenceSchema, usePresenceStore.getState().presences.values());
  check("relationship", relationshipSchema, useRelationshipStore.getState().relationships.values());
  return found;
}

/** The store states the views draw from; drawing again is needed only when one changed. */
export function drawnState(): readonly unknown[] {
  // The array is new on every call, so compare it entry by entry with an earlier one, not as a
  // whole.
  return [
    useGuildStore.getState().guilds,
    useGuildStore.getState().channels,
    useMemberStore.getState().getMembers(G),
    useMessageStore.getState().messagesByChannel,
    useDMStore.getState().dmChannels,
    usePresenceStore.getState().presences,
    useRelationshipStore.getState().relationships,
  ];
}

/**
 * Asserts nothing itself: a view that cannot draw the stored data shows up as an error thrown from
 * render.
 */
export function drawViews(): void {
  // An event may have removed the guild, in which case the member rows are drawn with no roles.
  const guildRoles = useGuildStore.getState().getGuild(G)?.roles ?? [];
  const messages = [C, D].flatMap((c) => useMessageStore.getState().getMessages(c));
  const members = useMemberStore.getState().getMembers(G);
  const noop = () => undefined;
  const view = render(
    <MemoryRouter initialEntries={[`/channels/${G}/${C}`]}>
      <GuildSidebar />
      <ChannelSidebar />
      {messages.map((m) => (
        <MessageItem key={m.id} message={m} isGrouped={false} isOwn={m.authorId === ME} channelId={m.channelId} isHighlighted={false} />
      ))}
      {members.map((m, i) => (
        <MemberRow key={i} member={m} guildRoles={guildRoles} presence={usePresenceStore.getState().getPresence(m.userId ?? "")} onClick={noop} onContextMenu={noop} onLongPress={noop} />
      ))}
    </MemoryRouter>,
  );
  // Unmounting keeps repeated draws from piling up in the document.
  view.unmount();
}

