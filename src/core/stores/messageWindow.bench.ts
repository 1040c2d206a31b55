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
  const ROUNDS = 24;
  const options = { time: 0, iterations: ROUNDS - 4, warmupTime: 0, warmupIterations: 4 };
  const held = Array.from({ length: HELD }, (_, i) => msg(i));
  const newest = Array.from({ length: INSERTS }, (_, i) => msg(HELD + i));
  // Times between the held ones, so every insert lands inside the window.
  const between = Array.from({ length: INSERTS }, (_, i) =>
    msg(50_000 + i, { createdAt: new Date(T0 + 500 + ((i * 7) % HELD) * 1000).toISOString() }),
  );

  /**
   * One fresh store per round: a window handed back to the store after it changed has lost its
   * index to the list derived from it, and rebuilding that is no part of an insert.
   */
  function rounds(messages: readonly Message[], afterEach?: () => void) {
    const states = Array.from({ length: ROUNDS }, () => {
      reset();
      useMessageStore.getState().appendNewer("bench", held);
      return useMessageStore.getState();
    });
    let next = 0;
    return () => {
      useMessageStore.setState(states[next++ % ROUNDS]!, true);
      const { addMessage } = useMessageStore.getState();
      for (const m of messages) {
        addMessage(m);
        afterEach?.();
      }
    };
  }

  // The least any insert can cost while every list stays its own array.
  reset();
  useMessageStore.getState().appendNewer("bench", held);
  const window = useMessageStore.getState().getMessages("bench");
  bench(
    "floor: copying the window with one message in and one out",
    () => {
      let list: readonly Message[] = window;
      for (const m of newest) {
        const out = list.toSpliced(list.length, 0, m);
        out.splice(0, 1);
        list = out;
      }
    },
    options,
  );

  bench("addMessage, each the newest", rounds(newest), options);

  bench("addMessage, each landing mid-window", rounds(between), options);

  // A view lays each new version out as an array when it draws: with a draw after every
  // message, that is a pass over the window per message; messages between two draws share one.
  bench(
    "addMessage, each the newest and each read back with getMessages",
    rounds(newest, () => useMessageStore.getState().getMessages("bench")),
    options,
  );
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
