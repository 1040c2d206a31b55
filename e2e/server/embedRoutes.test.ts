/*
 * Checks link previews, the picture proxy and invites through the running server. Posted messages
 * name their links in `urls`, and the previews are expected wherever the message is handed out:
 * the answer, the hub event and the history. The invite tests follow a code from lookup through
 * joining to revoking, and compare what the new member and the existing ones are told. Hub
 * connections are opened before the request whose event they wait for.
 */
import { describe, expect, it } from "vitest";
import { DEMO_INVITE_CODE, SCRIPTED_YOUTUBE_ID } from "./embedRoutes";
import { DEMO_IDS } from "./seed";
import { field, isEvent, payloadOf, useFreshServer } from "./testClient";

const { alice, bob, carol } = DEMO_IDS.users;
const { general } = DEMO_IDS.channels;
const { bookClub } = DEMO_IDS.guilds;
const ARTICLE = "https://news.example.org/harbour-lanterns";
const YOUTUBE = `https://www.youtube.com/watch?v=${SCRIPTED_YOUTUBE_ID}`;

const { server, call, connect } = useFreshServer();

/**
 * Reads a message without `embeds` as having none, so the order of previews can be compared as
 * plain lists of links.
 */
const embedUrls = (message: unknown): unknown[] => ((field(message, "embeds") as unknown[] | undefined) ?? []).map((e) => field(e, "url"));

describe("previews of posted links", () => {
  it("a message naming known pages carries their previews in the answer, the hub event and the history", async () => {
    const carolHub = await connect(carol);
    const invite = `http://chat.example.org/invite/${DEMO_INVITE_CODE}`;
    // Five links give three previews: the unknown page is skipped and the second ARTICLE is
    // dropped as a repeat, while the rest keep their order. The invite link is recognised by its
    // path, whatever its host.
    const urls = [ARTICLE, "https://unknown.example.net/page", YOUTUBE, ARTICLE, invite];
    const sent = await call(alice, "POST", `/api/channels/${general}/messages`, { body: { content: "c2VlIHRoZXNl", isEncrypted: true, urls } });
    expect(sent.status).toBe(200);
    expect(embedUrls(sent.body)).toEqual([ARTICLE, YOUTUBE, invite]);
    expect(field(payloadOf(await carolHub.take(isEvent("MessageCreate"))), "message")).toEqual(sent.body);
    const history = await call(carol, "GET", `/api/channels/${general}/messages?limit=5`);
    // Found by id, so the check does not depend on where the message stands among those returned.
    const stored = (history.body as unknown[]).find((m) => field(m, "id") === field(sent.body, "id"));
    expect(embedUrls(stored)).toEqual([ARTICLE, YOUTUBE, invite]);
  });

  // The flag value 4 suppresses previews even though ARTICLE is a known page. The "nope" link has
  // the form of an invite link, but no invite is stored under that code.
  it.each([
    { name: "suppressed embeds", body: { content: "x", urls: [ARTICLE], flags: 4 } },
    { name: "an unknown invite code", body: { content: "x", urls: ["http://chat.example.org/invite/nope"] } },
    { name: "no links", body: { content: "plain" } },
  ])("$name give no preview", async ({ body }) => {
    const sent = await call(alice, "POST", `/api/channels/${general}/messages`, { body });
    // Reads the field directly instead of using `embedUrls`, so a missing `embeds` would fail
    // here.
    expect(field(sent.body, "embeds")).toEqual([]);
  });

  it("the media proxy serves the previews' pictures and nothing else", async () => {
    // The picture's address is encoded so that it arrives whole as one query value; the proxy
    // looks it up by its exact text.
    const picture = await fetch(`${server().url}/api/proxy/media?url=${encodeURIComponent("https://news.example.org/media/lanterns.png")}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/png");
    const other = await fetch(`${server().url}/api/proxy/media?url=${encodeURIComponent("http://169.254.169.254/latest")}`);
    expect(other.status).toBe(404);
  });
});

describe("invites", () => {
  it("looks an invite up without signing in", async () => {
    // A plain `fetch` instead of `call`, so the request is not made as any of the demo users.
    const res = await fetch(`${server().url}/api/invites/${DEMO_INVITE_CODE}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      code: DEMO_INVITE_CODE,
      guild: { id: bookClub, name: "Book Club", memberCount: 2 },
      channel: { id: DEMO_IDS.channels.bookGeneral, name: "reading-now" },
      inviter: { id: bob, username: "bob" },
      uses: 0,
    });
  });

  it("an invite made for a channel is in the channel's and the server's lists, can be joined, and once revoked is gone from all", async () => {
    const lounge = DEMO_IDS.guilds.lounge;
    const made = await call(alice, "POST", `/api/channels/${general}/invites`, { body: { maxAge: 3600, temporary: true } });
    // A `maxUses` of 0 means no limit, so the invite stays usable however often it is used.
    expect(made.body).toMatchObject({ channel: { id: general, name: "general" }, uses: 0, maxUses: 0, isTemporary: true, inviter: { username: "alice" } });
    const code = String(field(made.body, "code"));
    const codes = async (path: string) => ((await call(alice, "GET", path)).body as unknown[]).map((i) => field(i, "code"));
    // Exact lists: the demo invite belongs to the book club, so the new code must be the only one
    // in both places.
    expect(await codes(`/api/channels/${general}/invites`)).toEqual([code]);
    expect(await codes(`/api/guilds/${lounge}/invites`)).toEqual([code]);
    expect((await call(carol, "GET", `/api/invites/${code}`)).body).toMatchObject({ guild: { id: lounge } });

    expect((await call(alice, "DELETE", `/api/invites/${code}`)).status).toBe(204);
    expect(await codes(`/api/channels/${general}/invites`)).toEqual([]);
    expect(await codes(`/api/guilds/${lounge}/invites`)).toEqual([]);
    expect((await call(carol, "GET", `/api/invites/${code}`)).status).toBe(404);
  });

  it("an unknown code is 404", async () => {
    // Lookup and joining find the invite the same way, so an unknown code gives 404 for both.
    expect(await call(carol, "GET", "/api/invites/missing")).toEqual({ status: 404, body: { message: "Unknown invite" } });
    expect((await call(carol, "POST", "/api/invites/missing")).status).toBe(404);
  });

  it("joining makes the user a member, tells their connections and the members, and counts the use once", async () => {
    // Both connect before the join: carol is told of her new server, while bob, already a member,
    // is told of the new member.
    const [carolHub, bobHub] = [await connect(carol), await connect(bob)];
    const joined = await call(carol, "POST", `/api/invites/${DEMO_INVITE_CODE}`);
    expect(joined.status).toBe(200);
    expect(joined.body).toMatchObject({ id: bookClub, name: "Book Club" });
    // The keepers' channel stays hidden from a new member.
    expect((field(joined.body, "channels") as unknown[]).map((c) => field(c, "name"))).toEqual(["reading-now"]);
    expect(field(field(payloadOf(await carolHub.take(isEvent("GuildCreate"))), "guild"), "id")).toBe(bookClub);
    expect(payloadOf(await bobHub.take(isEvent("GuildMemberAdd")))).toMatchObject({ guildId: bookClub, member: { userId: carol } });
    // Joining again succeeds but returns before anything is counted, so after two requests `uses`
    // is 1 and the member count has gone from 2 to 3, not 4.
    const again = await call(carol, "POST", `/api/invites/${DEMO_INVITE_CODE}`);
    expect(again.status).toBe(200);
    const info = await call(carol, "GET", `/api/invites/${DEMO_INVITE_CODE}`);
    expect(info.body).toMatchObject({ uses: 1, guild: { memberCount: 3 } });
    expect((await call(carol, "GET", `/api/guilds/${bookClub}`)).status).toBe(200);
  });
});
