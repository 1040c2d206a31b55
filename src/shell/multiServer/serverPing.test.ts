/*
 * Checks the ping of a chat server against a real HTTP server on the loopback address, and the
 * ping pass against recorded calls without any network. The first group starts the server before
 * its tests, and the first part of the request path picks which canned answer comes back. The
 * second group hands runPingPass a ping, a clock and an offline setter of its own through `pass`,
 * and reads back what was pinged and marked. What lasts from one pass to the next is the
 * `failures` map, which the test makes and the pass changes.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pingChatServer, runPingPass, SERVER_PING_FAILURE_SKIP_MS, type PingedServer } from "./serverPing";

describe("a chat server's ping", () => {
  let server: Server;
  let base = "";
  // Keys are whole request paths, so the prefix a test pings selects the answer. /down and /other
  // each differ from /ok in one point, the status or the service name, which shows that either
  // alone is enough to fail.
  const answers: Record<string, { status: number; type: string; body: string } | "hang"> = {
    "/ok/api/cluster/ping": { status: 200, type: "application/json", body: JSON.stringify({ service: "quorlachat", ok: true }) },
    "/html/api/cluster/ping": { status: 200, type: "text/html", body: "<!doctype html><p>fallback page</p>" },
    "/down/api/cluster/ping": { status: 503, type: "application/json", body: JSON.stringify({ service: "quorlachat", ok: true }) },
    "/other/api/cluster/ping": { status: 200, type: "application/json", body: JSON.stringify({ service: "webmail", ok: true }) },
    "/hang/api/cluster/ping": "hang",
  };
  beforeAll(async () => {
    server = createServer((req, res) => {
      const answer = answers[req.url ?? ""];
      // Nothing is written or ended, so the client waits until its own limit aborts the request.
      if (answer === "hang") return;
      if (!answer) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(answer.status, { "content-type": answer.type }).end(answer.body);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close waits for open connections to end, and the hanging request or a kept-alive one could
    // hold it up, so they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([
    { name: "a 2xx JSON answer of a node counts", path: "/ok", want: true },
    { name: "status 200 with an HTML page counts as unreachable", path: "/html", want: false },
    { name: "a 503 counts as unreachable", path: "/down", want: false },
    { name: "another service's JSON does not count", path: "/other", want: false },
    { name: "a refused connection counts as unreachable", path: "http://127.0.0.1:1", want: false },
  ])("$name", async ({ path, want }) => {
    // The table is built before beforeAll has set `base`, so the address is joined here and not in
    // the rows.
    await expect(pingChatServer(path.startsWith("http") ? path : `${base}${path}`)).resolves.toBe(want);
  });

  it("an answer that does not come is aborted", async () => {
    await expect(pingChatServer(`${base}/hang`, fetch, 50)).resolves.toBe(false);
  });
});

describe("a ping pass over the servers that are not active", () => {
  const server = (id: string, extra: Partial<PingedServer> = {}): PingedServer => ({ id, url: `https://${id}.example`, isProbing: false, ...extra });

  async function pass(servers: PingedServer[], failures: Map<string, number>, answers: Record<string, boolean>, now: number) {
    const pinged: string[] = [];
    const marks: [string, string | undefined][] = [];
    await runPingPass(servers, "active", failures, {
      ping: async (url) => {
        pinged.push(url);
        return answers[url] ?? true;
      },
      setServerOffline: (id, status) => marks.push([id, status]),
      now: () => now,
    });
    return { pinged, marks };
  }

  it("never pings the active server, and marks a failing one offline once", async () => {
    const failures = new Map<string, number>();
    const { pinged, marks } = await pass([server("active"), server("b"), server("c", { offlineStatus: "Disconnected from server." })], failures, { "https://b.example": false, "https://c.example": false }, 1000);
    expect(pinged.sort()).toEqual(["https://b.example", "https://c.example"]);
    // c already had an offline text: it keeps it.
    expect(marks).toEqual([["b", "Server unreachable"]]);
    // c is in the map although no mark was written for it: the failure time is stored either way.
    expect([...failures.keys()].sort()).toEqual(["b", "c"]);
  });

  it.each([
    { name: "within five minutes of a failure the server is skipped", after: SERVER_PING_FAILURE_SKIP_MS - 1, pinged: 0 },
    { name: "five minutes after a failure it is pinged again", after: SERVER_PING_FAILURE_SKIP_MS, pinged: 1 },
  ])("$name", async ({ after, pinged }) => {
    // The failure lies at 1000: at 300999 the difference is 299999 and b is left out, at 301000 it
    // is 300000 and b is pinged.
    const failures = new Map([["b", 1000]]);
    const result = await pass([server("b")], failures, {}, 1000 + after);
    expect(result.pinged).toHaveLength(pinged);
  });

  it.each([
    { name: "an answer clears an offline mark", entry: server("b", { offlineStatus: "Server unreachable" }), marks: [["b", undefined]] },
    { name: "an answer ends the probing state", entry: server("b", { isProbing: true }), marks: [["b", undefined]] },
    { name: "an answer for a server in good standing changes nothing", entry: server("b"), marks: [] },
  ])("$name", async ({ entry, marks }) => {
    const failures = new Map<string, number>();
    const result = await pass([entry], failures, {}, 1000);
    expect(result.marks).toEqual(marks);
  });
});
