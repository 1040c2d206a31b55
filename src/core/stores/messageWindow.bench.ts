// The message window against its floor: what one insert into a long window costs next to
// copying that window once, and a long run of messages one at a time against one page.

import { bench, describe } from "vitest";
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

const reset = () => useMessageStore.setState(useMessageStore.getInitialState(), true);

describe("1,000 single inserts into a held window of 8,000 (divide by 1,000 for one)", () => {
  const HELD = 8_000;
  const INSERTS = 1_000;
  const ROUNDS = 40;
  const held = Array.from({ length: HELD }, (_, i) => msg(i));
  // Enough distinct messages for every round, so each round carries on from the last one's
  // window (and its index) instead of rebuilding the index of a window handed back.
  const newest = Array.from({ length: INSERTS * ROUNDS }, (_, i) => msg(HELD + i));
  // Times in the newer half of the held ones, so every insert lands inside the window.
  const between = Array.from({ length: INSERTS * ROUNDS }, (_, i) =>
    msg(1_000_000 + i, { createdAt: new Date(T0 + HELD * 500 + ((i * 7919) % (HELD * 500))).toISOString() }),
  );
  const options = { time: 0, iterations: ROUNDS - 8, warmupTime: 0, warmupIterations: 4 };

  reset();
  useMessageStore.getState().appendNewer("bench", held);
  const prepared = useMessageStore.getState();

  /** Runs the next 1,000 of `messages`, continuing from the state the last round left. */
  function rounds(messages: readonly Message[], insert: (m: Message) => void) {
    let state = prepared;
    let next = 0;
    return () => {
      if (next + INSERTS > messages.length) {
        state = prepared;
        next = 0;
      }
      useMessageStore.setState(state, true);
      for (let i = next; i < next + INSERTS; i++) insert(messages[i]!);
      next += INSERTS;
      state = useMessageStore.getState();
    };
  }

  // The least any insert can cost while every list stays its own array.
  let floorList: readonly Message[] = prepared.getMessages("bench");
  let floorNext = 0;
  bench(
    "floor: copying the window with one message in and one out",
    () => {
      if (floorNext + INSERTS > newest.length) floorNext = 0;
      for (let i = floorNext; i < floorNext + INSERTS; i++) {
        const out = floorList.toSpliced(floorList.length, 0, newest[i]!);
        out.splice(0, 1);
        floorList = out;
      }
      floorNext += INSERTS;
    },
    options,
  );

  bench("addMessage, each the newest", rounds(newest, (m) => useMessageStore.getState().addMessage(m)), options);

  bench("addMessage, each landing mid-window", rounds(between, (m) => useMessageStore.getState().addMessage(m)), options);
});

describe("10,000 messages into one channel: one at a time against one batch", () => {
  const COUNT = 10_000;
  const inOrder = Array.from({ length: COUNT }, (_, i) => msg(i));

  // No window limit on this path: the one-at-a-time cost grows with the window.
  bench("appendNewer, one message at a time", () => {
    reset();
    const { appendNewer } = useMessageStore.getState();
    for (const m of inOrder) appendNewer("bench", [m]);
  });

  bench("appendNewer, 200 pages of 50", () => {
    reset();
    const { appendNewer } = useMessageStore.getState();
    for (let i = 0; i < COUNT; i += 50) appendNewer("bench", inOrder.slice(i, i + 50));
  });

  bench("appendNewer, one batch", () => {
    reset();
    useMessageStore.getState().appendNewer("bench", inOrder);
  });
});

describe("a burst of 100 hub messages into a window of 500", () => {
  const held = Array.from({ length: 500 }, (_, i) => msg(i));
  const burst = Array.from({ length: 100 }, (_, i) => msg(500 + i));
  reset();
  useMessageStore.getState().setMessages("bench", held);
  const prepared = useMessageStore.getState();

  bench("addMessage for each", () => {
    useMessageStore.setState(prepared, true);
    const { addMessage } = useMessageStore.getState();
    for (const m of burst) addMessage(m);
  });

  bench("addMessageBatch", () => {
    useMessageStore.setState(prepared, true);
    useMessageStore.getState().addMessageBatch(burst);
  });
});
