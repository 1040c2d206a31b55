import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import apiClient from "./apiClient";
import { relationshipsApi } from "./relationshipsApi";
import { startCaptureServer, type CaptureServer } from "../../test/captureServer";

let server: CaptureServer;

beforeAll(async () => {
  server = await startCaptureServer();
  apiClient.defaults.baseURL = server.url;
});

afterAll(async () => {
  apiClient.defaults.baseURL = "";
  await server.close();
});

beforeEach(() => server.reset());

function only() {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

describe("relationshipsApi", () => {
  it.each([
    {
      name: "a request by name",
      call: () => relationshipsApi.sendFriendRequest("ann"),
      method: "POST",
      path: "/api/users/@me/relationships",
      json: { username: "ann", type: 4 },
    },
    {
      name: "accepting",
      call: () => relationshipsApi.acceptFriendRequest("u-1"),
      method: "PUT",
      path: "/api/users/@me/relationships/u-1",
      json: { type: 1 },
    },
    {
      name: "blocking",
      call: () => relationshipsApi.blockUser("u-1"),
      method: "PUT",
      path: "/api/users/@me/relationships/u-1",
      json: { type: 2 },
    },
    {
      name: "unblocking",
      call: () => relationshipsApi.unblockUser("u-1"),
      method: "DELETE",
      path: "/api/users/@me/relationships/u-1",
      json: undefined,
    },
  ])("$name", async ({ call, method, path, json }) => {
    await call();
    expect(only()).toMatchObject({ method, path });
    expect(only().json).toEqual(json);
  });
});
