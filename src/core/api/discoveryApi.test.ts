import { describe, expect, it } from "vitest";
import { discoveryApi } from "./discoveryApi";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";

const server = useApiCaptureServer();

const only = () => onlyRequest(server);

const guilds = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `g-${i}` }));

describe("discoveryApi.searchGuilds", () => {
  it.each([
    { name: "more beyond this page", answer: { guilds: guilds(20), totalCount: 45, offset: 20 }, total: 45, hasMore: true },
    { name: "the last page", answer: { guilds: guilds(20), total: 40, offset: 20 }, total: 40, hasMore: false },
    { name: "a malformed count counts as none", answer: { guilds: guilds(2), totalCount: "9" }, total: 0, hasMore: false },
  ])("$name", async ({ answer, total, hasMore }) => {
    server.respond(() => ({ body: answer }));
    const result = await discoveryApi.searchGuilds();
    expect(result).toMatchObject({ total, hasMore });
    expect(Array.isArray(result.guilds)).toBe(true);
  });

  it.each([
    { name: "a search answer without its list", call: () => discoveryApi.searchGuilds(), body: { guilds: "none" } },
    { name: "a featured answer that is not a list", call: () => discoveryApi.getFeaturedGuilds(), body: { guilds: [] } },
  ])("$name is a failed load, not an empty one", async ({ call, body }) => {
    server.respond(() => ({ body }));
    await expect(call()).rejects.toMatchObject({ status: 200 });
  });

  it.each([
    { name: "no answer", answer: { status: 204 } },
    { name: "a null answer", answer: { body: null } },
  ])("$name to the featured list is no featured servers", async ({ answer }) => {
    server.respond(() => answer);
    await expect(discoveryApi.getFeaturedGuilds()).resolves.toEqual([]);
  });

  it.each([
    {
      name: "sends only the given parameters, tags joined, an offset of 0 included",
      search: { query: "cats", tags: ["a", "b"], offset: 0, limit: 20 },
      want: [["query", "cats"], ["tags", "a,b"], ["limit", "20"], ["offset", "0"]],
    },
    {
      name: "sends a given empty text as given",
      search: { query: "", category: "", sortBy: "member_count" },
      want: [["query", ""], ["category", ""], ["sortBy", "member_count"]],
    },
    { name: "sends nothing when nothing is given", search: {}, want: [] },
  ])("$name", async ({ search, want }) => {
    server.respond(() => ({ body: { guilds: [] } }));
    await discoveryApi.searchGuilds(search);
    expect([...only().query]).toEqual(want);
  });

  it("popular tags need no request", async () => {
    expect(await discoveryApi.getPopularTags()).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});
