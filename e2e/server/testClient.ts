// A small REST and hub client for server tests that act as the demo users.

import { afterEach, beforeEach, expect } from "vitest";
import { startChatServer, type ChatServer } from "./chatServer";
import { HubProbe, type HubRecord } from "./hubProbe";
import { DEMO_IDS, DEMO_PASSWORD, DEMO_TWO_FACTOR_CODE } from "./seed";

const { alice, bob, carol } = DEMO_IDS.users;
const EMAIL: Record<string, string> = { [alice]: "alice@example.org", [bob]: "bob@example.org", [carol]: "carol@example.org" };

export interface Answer {
  status: number;
  body: unknown;
}

export interface CallInit {
  body?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
}

export const field = (value: unknown, key: string): unknown =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>)[key] : undefined;

export const isEvent = (target: string) => (r: HubRecord) => r.type === 1 && r.target === target;

export const payloadOf = (record: HubRecord): unknown => (record.arguments as unknown[])[0];

/** A message upload form; `content` goes first, empty unless `fields` gives one. */
export function uploadForm(fields: Record<string, string>, files: { name: string; type?: string; data: Buffer }[]): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries({ content: "", ...fields })) form.append(k, v);
  for (const f of files) {
    form.append("files", new Blob([new Uint8Array(f.data)], { type: f.type ?? "application/octet-stream" }), f.name);
  }
  return form;
}

export function serverTestClient(getServer: () => ChatServer) {
  let tokens = new Map<string, string>();
  let tokensOf: ChatServer | undefined;
  let probes: HubProbe[] = [];

  async function post(p: string, body: unknown): Promise<unknown> {
    const res = await fetch(getServer().url + p, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    return res.json() as Promise<unknown>;
  }

  /** Signs a demo user in, through the second factor where the user has one; a new server starts a new cache. */
  async function tokenOf(user: string): Promise<string> {
    const server = getServer();
    if (tokensOf !== server) {
      tokens = new Map();
      tokensOf = server;
    }
    const held = tokens.get(user);
    if (held) return held;
    const login = await post("/api/auth/login", { email: EMAIL[user], password: DEMO_PASSWORD });
    const done = field(login, "requires2FA")
      ? await post("/api/auth/login/2fa", { sessionToken: field(login, "sessionToken"), code: DEMO_TWO_FACTOR_CODE })
      : login;
    const token = String(field(done, "token"));
    tokens.set(user, token);
    return token;
  }

  async function call(user: string, method: string, p: string, init: CallInit = {}): Promise<Answer> {
    const res = await fetch(getServer().url + p, {
      method,
      headers: {
        ...(init.body !== undefined ? { "Content-Type": "application/json" } : {}),
        Authorization: `Bearer ${await tokenOf(user)}`,
        ...init.headers,
      },
      ...(init.body !== undefined ? { body: JSON.stringify(init.body) } : {}),
      ...(init.form ? { body: init.form } : {}),
    });
    const text = await res.text();
    return { status: res.status, body: text ? (JSON.parse(text) as unknown) : undefined };
  }

  async function connect(user: string): Promise<HubProbe> {
    const url = `${getServer().url.replace("http", "ws")}/hubs/gateway?access_token=${await tokenOf(user)}`;
    const probe = await HubProbe.connect(url);
    probes.push(probe);
    await probe.take((r) => r.target === "ConnectionIdentity");
    return probe;
  }

  /** Proves the probe got no `target` event so far: a marker sent after it arrives first with none before it. */
  async function expectNone(probe: HubProbe, user: string, target: string): Promise<void> {
    getServer().pushHubEvent("TestMarker", [], { userId: user });
    await probe.take(isEvent("TestMarker"));
    expect(probe.peek(isEvent(target))).toBeUndefined();
  }

  function closeProbes(): void {
    for (const p of probes) p.socket.terminate();
    probes = [];
  }

  return { post, tokenOf, call, connect, expectNone, closeProbes };
}

/** A fresh scripted server for every test, with a client for it; both end after each test. */
export function useFreshServer() {
  let server: ChatServer | undefined;
  const client = serverTestClient(() => server!);
  beforeEach(async () => {
    server = await startChatServer();
  });
  afterEach(async () => {
    client.closeProbes();
    await server?.close();
  });
  return { server: (): ChatServer => server!, ...client };
}
