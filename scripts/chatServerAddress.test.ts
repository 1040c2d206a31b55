import { describe, expect, it } from "vitest";
import { readChatServerAddress } from "./chatServerAddress";

describe("the chat server npm start proxies to", () => {
  it.each([
    { name: "an https address loses its trailing slashes", value: "https://chat.example.org//", want: { ok: true, url: "https://chat.example.org" } },
    { name: "a plain http address is taken", value: "http://127.0.0.1:5000", want: { ok: true, url: "http://127.0.0.1:5000" } },
  ])("$name", ({ value, want }) => {
    expect(readChatServerAddress(value)).toEqual(want);
  });

  it.each([
    { name: "a user name and password", value: "https://alice:hunter2@chat.example.org" },
    { name: "a password alone", value: "https://:hunter2@chat.example.org" },
    { name: "credentials in an address of another scheme", value: "ftp://alice:hunter2@chat.example.org" },
    { name: "credentials in an address that does not parse", value: "https://alice:hunter2@[::1" },
  ])("refuses $name without repeating it", ({ value }) => {
    const answer = readChatServerAddress(value);
    expect(answer.ok).toBe(false);
    expect(JSON.stringify(answer)).not.toContain("hunter2");
  });

  it("names a plain wrong address so it can be fixed", () => {
    expect(readChatServerAddress("chat.example.org")).toEqual({ ok: false, problem: 'VEXLO_SERVER must be an http(s) address, got "chat.example.org"' });
  });
});
