// The Ready snapshot as the handler reads it, through its schema. Every list may be absent and
// counts as empty; entries without their identifying fields are left out alone.

import * as v from "valibot";
import { settingsSchema } from "../../core/schemas/settingsSchema";
import type { Call } from "../../core/model/voice";
import { guildSchema } from "../../core/schemas/guildSchemas";
import { dmChannelSchema, presenceSchema, readStatusSchema, relationshipSchema, unreadCountSchema } from "../../core/schemas/peopleSchemas";
import { currentUserSchema } from "../../core/schemas/userSchemas";
import { list, opt, optId, readWire, record } from "../../core/schemas/wire";
import { asCall } from "../gateway/hubMethods";

const callSchema = v.pipe(
  v.unknown(),
  v.rawTransform(({ dataset, addIssue, NEVER }): Call => {
    const call = asCall(dataset.value);
    if (call) return call;
    addIssue({ message: "not a call" });
    return NEVER;
  }),
);

export const readySchema = v.pipe(
  v.unknown(),
  // Anything that is not an object gives an empty snapshot.
  v.transform((value) => (typeof value === "object" && value !== null && !Array.isArray(value) ? value : {})),
  record("Ready", {
    user: opt(currentUserSchema),
    guilds: list("guilds", guildSchema),
    privateChannels: list("privateChannels", dmChannelSchema),
    relationships: list("relationships", relationshipSchema),
    friendPresences: list("friendPresences", presenceSchema),
    readStatuses: list("readStatuses", readStatusSchema),
    unreadCounts: list("unreadCounts", unreadCountSchema),
    settings: opt(settingsSchema),
    guildLayout: opt(v.unknown()),
    activeCalls: list("activeCalls", callSchema),
    buildId: optId,
  }),
);

export type ReadyPayload = v.InferOutput<typeof readySchema>;

/** Reads a Ready payload; anything that is not an object gives an empty snapshot. */
export function readReadyPayload(value: unknown): ReadyPayload {
  const ready = readWire("[Gateway]", "Ready", readySchema, value);
  const empty: ReadyPayload = {
    guilds: [],
    privateChannels: [],
    relationships: [],
    friendPresences: [],
    readStatuses: [],
    unreadCounts: [],
    activeCalls: [],
  };
  return ready ?? empty;
}
