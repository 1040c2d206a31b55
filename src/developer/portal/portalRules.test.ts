/*
 * Pins the pure rules behind the portal's forms with tables of inputs and expected results;
 * nothing here renders or sends a request. Command names, redirect addresses and the authorisation
 * link come from portalRules, intent values from gatewayIntents. The intent tests also hold the
 * two intent tables to the same privileged bits, since no code ties them together.
 */
import { describe, expect, it } from "vitest";
import { ALL_INTENTS, GATEWAY_INTENTS, PRIVILEGED_INTENTS, withIntentBit } from "./gatewayIntents";
import { buildAuthorizationLink, checkRedirectUri, normaliseCommandName } from "./portalRules";

describe("command names", () => {
  // The third row mixes a tab with a newline to show that any white space counts, and the last
  // shows that a blank name comes out empty rather than as a hyphen.
  it.each([
    ["  My  Cool Command ", "my-cool-command"],
    ["Ping", "ping"],
    ["tab\tand\nline", "tab-and-line"],
    ["already-fine_1", "already-fine_1"],
    ["   ", ""],
  ])("%j is sent as %j", (input, want) => {
    expect(normaliseCommandName(input)).toBe(want);
  });
});

describe("intent values", () => {
  // A misspelt name finds no row and throws on .bit, so a renamed intent breaks the test loudly.
  const bit = (name: string) => GATEWAY_INTENTS.find((row) => row.name === name)!.bit;
  // Starts from 0 and switches the bits on one after another, as a user would with the switches.
  const turnOn = (names: string[]) => names.reduce((value, name) => withIntentBit(value, bit(name), true), 0);

  // The sums: 1 + 512 = 513, and 2 + 256 + 32768 = 33026. Every row together equals ALL_INTENTS.
  it.each([
    { name: "Guilds and Guild Messages", on: ["Guilds", "Guild Messages"], want: 513 },
    { name: "the three privileged intents", on: ["Guild Members", "Guild Presences", "Message Content"], want: 33026 },
    { name: "Message Content alone", on: ["Message Content"], want: 32768 },
    { name: "every row", on: GATEWAY_INTENTS.map((row) => row.name), want: 1179647 },
  ])("$name give $want", ({ on, want }) => {
    expect(turnOn(on)).toBe(want);
  });

  it("keeps the table's shape: 18 rows, Auto Moderation on bit 20, three privileged", () => {
    expect(GATEWAY_INTENTS).toHaveLength(18);
    // The jump from 2^16 to 2^20 guards the gap: numbering the rows by their index would put Auto
    // Moderation on 2^17.
    expect(GATEWAY_INTENTS.slice(-2).map((row) => row.bit)).toEqual([65536, 1048576]);
    expect(ALL_INTENTS).toBe(1179647);
    // This sum and the filtered list below meet at 33026, which is how a bit changed in just one
    // table shows up.
    expect(PRIVILEGED_INTENTS.reduce((sum, entry) => sum + entry.bit, 0)).toBe(33026);
    expect(GATEWAY_INTENTS.filter((row) => row.privileged).map((row) => row.bit)).toEqual([2, 256, 32768]);
  });

  // The first two rows separate setting from toggling: a toggle would turn 513 into 512 and 512
  // into 513.
  it.each([
    { name: "setting a bit already set leaves the value", value: 513, bit: 1, on: true, want: 513 },
    { name: "clearing a bit already clear leaves the value", value: 512, bit: 1, on: false, want: 512 },
    { name: "clearing a set bit removes it", value: 33026, bit: 2, on: false, want: 33024 },
    { name: "setting the top bit keeps the others", value: 65536, bit: 1048576, on: true, want: 1114112 },
  ])("$name", ({ value, bit: b, on, want }) => {
    expect(withIntentBit(value, b, on)).toBe(want);
  });
});

describe("the authorisation link", () => {
  const origin = "https://chat.example.org";
  // The redirect holding "&b=2" shows why it is encoded whole: a bare & would end redirect_uri
  // early and make b a parameter of the link itself. The second address in that row must not
  // appear.
  it.each([
    {
      name: "no redirect leaves redirect_uri empty",
      input: { clientId: "123", redirectUris: [] },
      want: `${origin}/oauth2/authorize?client_id=123&redirect_uri=&response_type=code&scope=identify`,
    },
    {
      name: "the first redirect is encoded whole, its query included",
      input: { clientId: "123", redirectUris: ["https://app.example.com/cb?a=1&b=2", "https://other.example.com/"] },
      want: `${origin}/oauth2/authorize?client_id=123&redirect_uri=https%3A%2F%2Fapp.example.com%2Fcb%3Fa%3D1%26b%3D2&response_type=code&scope=identify`,
    },
    {
      name: "a client id with reserved characters is encoded",
      input: { clientId: "a&b=c", redirectUris: [] },
      want: `${origin}/oauth2/authorize?client_id=a%26b%3Dc&redirect_uri=&response_type=code&scope=identify`,
    },
  ])("$name", ({ input, want }) => {
    expect(buildAuthorizationLink({ origin, ...input })).toBe(want);
  });
});

describe("redirect addresses", () => {
  // The results are the trimmed input, not the parser's rewritten form. Custom app schemes and
  // plain http pass, because only the listed schemes are refused.
  it.each([
    ["https://app.example.com/callback", "https://app.example.com/callback"],
    ["  https://app.example.com/cb  ", "https://app.example.com/cb"],
    ["http://localhost:3000/cb", "http://localhost:3000/cb"],
    ["http://127.0.0.1/cb", "http://127.0.0.1/cb"],
    ["http://[::1]:8080/cb", "http://[::1]:8080/cb"],
    ["com.example.app:/oauth2redirect", "com.example.app:/oauth2redirect"],
    ["myapp://callback", "myapp://callback"],
    ["http://example.com/callback", "http://example.com/callback"],
    ["wss://example.com/", "wss://example.com/"],
  ])("accepts %j", (input, want) => {
    expect(checkRedirectUri(input)).toBe(want);
  });

  // Two kinds of refusal: text that does not parse without a base, such as "/relative/path", and
  // text that parses but has a refused scheme. The mixed-case JavaScript row shows that the casing
  // of the scheme makes no difference.
  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "vbscript:msgbox",
    "not a url",
    "/relative/path",
    "blob:https://example.com/x",
    "about:blank",
    "filesystem:https://example.com/temporary/cb",
  ])("refuses %j", (input) => {
    expect(checkRedirectUri(input)).toBeNull();
  });
});
