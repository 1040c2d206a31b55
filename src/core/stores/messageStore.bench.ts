// Hot paths of the message store: hub messages arriving one by one, and the
// server's records reconciling the composer's local copies.

import { bench, describe } from "vitest";
import { SendState } from "../model/enums";
import type { Message } from "../model/message";
import { useMessageStore } from "./useMessageStore";
import { makeMessage } from "../../test/messageFixtures";

const T0 = Date.now() - 86_400_000;
const uuid = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;

function msg(n: number, over: Partial<Message> = {}): Message {
  return makeMessage({
    id: uuid(n),
    channelId: "bench",
    authorId: `user-${n % 7}`,
    content: `message number ${n}`,
    createdAt: new Date(T0 + n * 1000).toISOString(),
    ...over,
  });
}

const COUNT = 10_000;
const inOrder = Array.from({ length: COUNT }, (_, i) => msg(i));
// Deterministic shuffle, so out-of-order arrival lands mid-window.
const shuffled = [...inOrder];
for (let i = shuffled.length - 1, seed = 42; i > 0; i--) {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  const j = seed % (i + 1);
  [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
}

const reset = () => useMessageStore.setState(useMessageStore.getInitialState(), true);

describe("inserting 10,000 messages into one channel", () => {
  bench("addMessage, in order", () => {
    reset();
    const { addMessage } = useMessageStore.getState();
    for (const m of inOrder) addMessage(m);
  });

  bench("addMessage, shuffled", () => {
    reset();
    const { addMessage } = useMessageStore.getState();
    for (const m of shuffled) addMessage(m);
  });

  // No window limit here: shows how the cost per insert grows with a long window.
  bench("appendNewer one at a time, growing to 10,000", () => {
    reset();
    const { appendNewer } = useMessageStore.getState();
    for (const m of inOrder) appendNewer("bench", [m]);
  });
});

describe("cost per insert against window length: 1,000 messages landing mid-window", () => {
  // Times between the held ones, so every insert lands inside the window.
  const between = shuffled.slice(0, 1_000).map((m, i) => msg(20_000 + i, { createdAt: new Date(T0 + 500 + (i % 500) * 1000).toISOString() }));
  for (const size of [500, 2_000, 8_000]) {
    reset();
    useMessageStore.getState().appendNewer("bench", inOrder.slice(0, size));
    const prepared = useMessageStore.getState();
    bench(`window of ${size}`, () => {
      useMessageStore.setState(prepared, true);
      const { addMessage } = useMessageStore.getState();
      for (const m of between) addMessage(m);
    });
  }
});

describe("reconciling 1,000 optimistic copies", () => {
  const RECONCILE = 1_000;
  const locals = Array.from({ length: RECONCILE }, (_, i) => {
    const nonce = `${T0 + i}-b${i.toString(36)}`;
    return msg(0, { id: nonce, nonce, sendState: SendState.Pending, authorId: "me", content: `typed ${i}` });
  });
  const echoes = locals.map((l, i) => msg(100_000 + i, { nonce: l.nonce, authorId: "me", content: "Y2lwaGVy".repeat(6) }));

  // 500 confirmed messages and 1,000 pending copies, built once. Lists are never
  // changed in place, so each round starts again from this state at no cost.
  reset();
  const s = useMessageStore.getState();
  s.appendNewer("bench", inOrder.slice(0, 1_500));
  for (const l of locals) s.addMessage({ ...l, clientCreatedAt: undefined });
  const prepared = useMessageStore.getState();
  if (prepared.getMessages("bench").filter((m) => m.sendState !== undefined).length !== RECONCILE) {
    throw new Error("bench fixture: the window must hold every local copy");
  }
  const restore = () => useMessageStore.setState(prepared, true);

  bench("hub echoes matched by nonce", () => {
    restore();
    const { addMessage } = useMessageStore.getState();
    for (const e of echoes) addMessage(e);
  });

  bench("REST answers through updateMessage, then the hub echoes", () => {
    restore();
    const { addMessage, updateMessage } = useMessageStore.getState();
    for (const e of echoes) updateMessage({ ...e, content: "typed", sendState: undefined });
    for (const e of echoes) addMessage(e);
  });
});
