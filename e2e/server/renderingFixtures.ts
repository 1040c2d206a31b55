// Messages for the rendering test: one per renderer rule, a few of them sealed under the
// channel's key the way a client would send them. They go in through the server's own REST
// endpoints, signed in as a seed user, so they are stored exactly as sent messages are.

import { peerEncryptForChannel } from "../../src/test/keyModuleNodePeer";
import type { ChatServer } from "./chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "./seed";

/**
 * Pairs message sources with what the rendered page should contain, and posts them to a running
 * server for a browser test. Posting signs in over REST, fetches the channel's key, then sends the
 * fixtures one at a time, sealing those marked encrypted first. Each fixture comes back with the
 * id the server gave its message, which lets a test find that message and check its selectors. An
 * unsuccessful answer or a missing field throws, so a broken set-up stops at the request that
 * caused it.
 */
export interface RenderedExpectation {
  /** Inside the message's rendered text. */
  selector: string;
  /** The text content of the first match. */
  text: string;
}

export interface RenderingFixture {
  rule: string;
  /**
   * The plain source, also for encrypted fixtures; sealing happens at posting time.
   */
  content: string;
  encrypted: boolean;
  /**
   * Each entry is checked against the first match of its selector, so a rule can assert several
   * elements of one message.
   */
  expect: readonly RenderedExpectation[];
}

const { users } = DEMO_IDS;
/**
 * The emoji fixture expects a span with the text :party: for this id, not a picture, so no emoji
 * with this id should be added to the test data.
 */
const UNKNOWN_EMOJI = "0e0e0e0e-0000-4000-8000-0000000000e1";

/**
 * The array order is the order in the channel, since posting goes through it from start to end.
 */
export const RENDERING_FIXTURES: readonly RenderingFixture[] = [
  {
    rule: "emphasis",
    content: "**bold** and *slanted*",
    encrypted: false,
    expect: [
      { selector: "strong", text: "bold" },
      { selector: "em", text: "slanted" },
    ],
  },
  {
    rule: "link",
    content: "see [the docs](https://docs.example.org/start)",
    encrypted: false,
    expect: [{ selector: 'a[href="https://docs.example.org/start"][target="_blank"][rel="noopener noreferrer"]', text: "the docs" }],
  },
  {
    rule: "mention",
    content: `thanks <@${users.carol}>`,
    encrypted: false,
    // A member without an avatar: the fallback initial, then the nickname.
    expect: [{ selector: `.mention[data-user-id="${users.carol}"]`, text: "C@Caz" }],
  },
  {
    rule: "emoji",
    content: `party \u{1F389} <:party:${UNKNOWN_EMOJI}>`,
    encrypted: false,
    expect: [
      { selector: '.twemoji[alt="\u{1F389}"], .twemoji[aria-label="\u{1F389}"]', text: "" },
      { selector: 'span.emoji[title=":party:"]', text: ":party:" },
    ],
  },
  {
    rule: "code block",
    content: "```ts\nconst answer = 42;\n```",
    encrypted: false,
    expect: [
      { selector: ".code-block-language", text: "ts" },
      { selector: "pre.code-block code", text: "const answer = 42;" },
    ],
  },
  {
    rule: "math",
    content: "$e^{i\\pi}+1=0$",
    encrypted: false,
    expect: [{ selector: ".katex annotation", text: "e^{i\\pi}+1=0" }],
  },
  {
    rule: "spoiler",
    content: "||the butler did it||",
    encrypted: false,
    expect: [{ selector: "span.spoiler", text: "the butler did it" }],
  },
  {
    rule: "quote",
    content: "> to be or not to be",
    encrypted: false,
    expect: [{ selector: "blockquote", text: "to be or not to be" }],
  },
  {
    rule: "list",
    content: "- apples\n- pears",
    encrypted: false,
    expect: [
      { selector: "ul > li:nth-child(1)", text: "apples" },
      { selector: "ul > li:nth-child(2)", text: "pears" },
    ],
  },
  {
    rule: "table",
    content: "| fruit | count |\n| --- | --- |\n| apple | 3 |",
    encrypted: false,
    expect: [
      { selector: "thead th:nth-child(1)", text: "fruit" },
      { selector: "tbody td:nth-child(2)", text: "3" },
    ],
  },
  {
    rule: "timestamp",
    // Read in en-US and UTC by the test's browser.
    content: "<t:1700000000:D>",
    encrypted: false,
    expect: [{ selector: "span.timestamp", text: "November 14, 2023" }],
  },
  {
    rule: "encrypted emphasis",
    content: "**sealed** plan",
    encrypted: true,
    expect: [{ selector: "strong", text: "sealed" }],
  },
  {
    rule: "encrypted mention and spoiler",
    content: `ask <@${users.bob}> about ||it||`,
    encrypted: true,
    expect: [
      { selector: `.mention[data-user-id="${users.bob}"]`, text: "B@Bob" },
      { selector: "span.spoiler", text: "it" },
    ],
  },
  {
    rule: "encrypted code block",
    content: "```\nsecret()\n```",
    encrypted: true,
    expect: [{ selector: "pre.code-block code", text: "secret()" }],
  },
];

/**
 * Carries the expectations along with the stored message's id, so a test needs no second lookup by
 * position.
 */
export interface PostedFixture extends RenderingFixture {
  id: string;
}

/**
 * Defaults to GET, and leaves out the authorization header and the body when they are not given,
 * as for the login call.
 */
async function call(server: ChatServer, path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<unknown> {
  const response = await fetch(`${server.url}${path}`, {
    method: init.method ?? "GET",
    headers: {
      "content-type": "application/json",
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    ...(init.body !== undefined ? { body: JSON.stringify(init.body) } : {}),
  });
  // The body is parsed before the status is checked so that the server's error details end up in
  // the thrown message. It follows that this helper suits only endpoints that answer with JSON; an
  // empty 204 would fail here.
  const body: unknown = await response.json();
  if (!response.ok) throw new Error(`${init.method ?? "GET"} ${path} answered ${response.status}: ${JSON.stringify(body)}`);
  return body;
}

/**
 * Narrows an untyped answer to one text field. A login that asked for a second factor, for
 * example, has no token and fails here by name.
 */
function field(body: unknown, name: string): string {
  const value = typeof body === "object" && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  if (typeof value !== "string") throw new Error(`The answer carries no ${name}`);
  return value;
}

/** Posts every fixture to the channel as Carol, in order; the encrypted ones under the channel's key. */
export async function addRenderingFixtures(server: ChatServer, channelId: string = DEMO_IDS.channels.random): Promise<PostedFixture[]> {
  // The login endpoint takes a username in its email field, so the plain name works.
  const token = field(await call(server, "/api/auth/login", { method: "POST", body: { email: "carol", password: DEMO_PASSWORD } }), "token");
  const key = field(await call(server, `/api/channels/${channelId}/key`, { token }), "key");
  const posted: PostedFixture[] = [];
  // Each post is awaited before the next one starts; sending them in parallel could store them in
  // a different order.
  for (const fixture of RENDERING_FIXTURES) {
    // The server stores content as it receives it, so sealing has to happen on this side, with
    // isEncrypted telling readers to open it.
    const content = fixture.encrypted ? peerEncryptForChannel(fixture.content, key) : fixture.content;
    const message = await call(server, `/api/channels/${channelId}/messages`, {
      method: "POST",
      token,
      body: { content, isEncrypted: fixture.encrypted },
    });
    posted.push({ ...fixture, id: field(message, "id") });
  }
  return posted;
}
