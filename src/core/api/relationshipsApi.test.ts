/*
 * Calls four of the relationship methods against a capture server and compares the method, path
 * and JSON body of the single request each one sends. The bodies spell out the numeric
 * relationship types, so a renumbered enum member fails here although the client would still
 * compile.
 */
import { describe, expect, it } from "vitest";
import { relationshipsApi } from "./relationshipsApi";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";

const server = useApiCaptureServer();

const only = () => onlyRequest(server);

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
    // For unblocking the expected value is undefined: the DELETE has to go out without a JSON
    // body.
    expect(only().json).toEqual(json);
  });
});
