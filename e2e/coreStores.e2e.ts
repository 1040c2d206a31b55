import { expect, it } from "vitest";
import { openHarness, useBrowserAndServer } from "./support/browser";
import { DEMO_IDS, DEMO_PASSWORD } from "./server/seed";
import { askedRequests, installPageClock, pauseClock } from "./support/pageClock";

const setup = useBrowserAndServer();

it("fills a channel from history, reconciles a send in place, and uploads settings once after a burst", async () => {
  const { page, server: chat } = await openHarness(setup);
  await page.evaluate((password) => window.vexloCore.useAuthStore.getState().login("alice", password), DEMO_PASSWORD);

  // The newest page of 50 fills the store, oldest first.
  const history = await page.evaluate(async (channelId) => {
    const { messagesApi, useMessageStore } = window.vexloCore;
    const page = await messagesApi.getMessages(channelId, { limit: 50 });
    const store = useMessageStore.getState();
    store.setMessages(channelId, page);
    store.setHasMoreHistory(channelId, page.length === 50);
    store.markChannelFetched(channelId);
    const held = useMessageStore.getState().getMessages(channelId);
    return {
      count: held.length,
      ordered: held.every((m, i) => i === 0 || Date.parse(held[i - 1]!.createdAt) <= Date.parse(m.createdAt)),
      fetched: useMessageStore.getState().isChannelFetched(channelId),
      lastId: held.at(-1)?.id,
    };
  }, DEMO_IDS.channels.history);
  expect(history).toMatchObject({ count: 50, ordered: true, fetched: true });
  expect(chat.requestsTo(`/api/channels/${DEMO_IDS.channels.history}/messages`, "GET")[0]?.query).toMatchObject({ limit: "50" });

  // A send: the local copy carries a nonce, and the server's record replaces it at the same place.
  const sent = await page.evaluate(async (channelId) => {
    const { messagesApi, useMessageStore, useAuthStore, createMessageNonce, SendState, MessageType } = window.vexloCore;
    const nonce = createMessageNonce();
    const user = useAuthStore.getState().user!;
    useMessageStore.getState().addMessage({
      id: nonce,
      nonce,
      channelId,
      content: "hello from the browser",
      author: user,
      authorId: user.id,
      type: MessageType.Default,
      sendState: SendState.Pending,
      isEncrypted: false,
      attachments: [],
      embeds: [],
      reactions: [],
      mentions: [],
      createdAt: new Date().toISOString(),
    } as never);
    const before = useMessageStore.getState().getMessages(channelId);
    const index = before.findIndex((m) => m.id === nonce);
    const record = (await messagesApi.sendMessage(channelId, { content: "hello from the browser", nonce }))!;
    useMessageStore.getState().updateMessage({ ...record, id: record.id ?? nonce, channelId, content: "hello from the browser", nonce, sendState: undefined });
    const after = useMessageStore.getState().getMessages(channelId);
    return {
      nonce,
      index,
      count: [before.length, after.length],
      at: after[index] && { id: after[index]!.id, content: after[index]!.content, sendState: after[index]!.sendState ?? null },
      recordId: record.id,
      localLeft: after.some((m) => m.id === nonce),
    };
  }, DEMO_IDS.channels.history);
  expect(sent.count).toEqual([51, 51]);
  expect(sent.index).toBe(50);
  expect(sent.at).toEqual({ id: sent.recordId, content: "hello from the browser", sendState: null });
  expect(sent.recordId).toMatch(/^[0-9a-f-]{36}$/);
  expect(sent.localLeft).toBe(false);
  const post = chat.requestsTo(`/api/channels/${DEMO_IDS.channels.history}/messages`, "POST")[0];
  expect(post?.body).toMatchObject({ content: "hello from the browser", nonce: sent.nonce });

  // Settings: after the first load, three changes upload once, 2 s after the last, without device-local keys.
  // The page's clock moves only when the test moves it.
  await installPageClock(page);
  await pauseClock(page);
  const SETTINGS = "/api/users/@me/settings/client";
  await page.evaluate(async () => {
    const { loadSettingsFromServer, useSettingsStore } = window.vexloCore;
    await loadSettingsFromServer();
    useSettingsStore.getState().updateSetting("theme", "midnight");
  });
  await page.clock.runFor(300);
  await page.evaluate(() => window.vexloCore.useSettingsStore.getState().updateSetting("inputDeviceId", "usb-microphone"));
  await page.clock.runFor(300);
  await page.evaluate(() => window.vexloCore.useSettingsStore.getState().updateSetting("fontSize", 18));
  await page.clock.runFor(1999);
  expect(await askedRequests(page, SETTINGS, "PUT")).toBe(0);
  await page.clock.runFor(1);
  await expect.poll(() => chat.requestsTo(SETTINGS, "PUT").length).toBe(1);
  // No second upload follows.
  await page.clock.runFor(5000);
  expect(await askedRequests(page, SETTINGS, "PUT")).toBe(1);
  const puts = chat.requestsTo(SETTINGS, "PUT");
  expect(puts).toHaveLength(1);
  const uploaded = JSON.parse((puts[0]?.body as { settings: string }).settings) as Record<string, unknown>;
  expect(uploaded).toMatchObject({ theme: "midnight", fontSize: 18 });
  for (const local of ["inputDeviceId", "liteMode", "hardwareAcceleration", "outputVolume"]) expect(uploaded).not.toHaveProperty(local);
});
