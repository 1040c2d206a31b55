import { describe, expect, it } from "vitest";
import { listsOfficialInstance, normaliseServerAddress, OFFICIAL_INSTANCE_URL } from "./serverAddress";

describe("the address typed into the connect dialog", () => {
  it.each([
    { name: "a bare host name gets https in front", typed: "  chat.example.org  ", want: { ok: true, url: "https://chat.example.org" } },
    { name: "https with a path, port and letter case is kept as typed", typed: "https://Chat.Example.org:8443/base/", want: { ok: true, url: "https://Chat.Example.org:8443/base/" } },
    { name: "http to a loopback address with a port is kept", typed: "http://127.0.0.1:5000", want: { ok: true, url: "http://127.0.0.1:5000" } },
    { name: "http to localhost is kept", typed: "http://localhost:8080", want: { ok: true, url: "http://localhost:8080" } },
    { name: "http inside a home network is kept", typed: "http://192.168.1.20", want: { ok: true, url: "http://192.168.1.20" } },
    { name: "http inside a 10/8 network is kept", typed: "http://10.0.0.7:3000", want: { ok: true, url: "http://10.0.0.7:3000" } },
    { name: "http to an IPv6 loopback is kept", typed: "http://[::1]:5000", want: { ok: true, url: "http://[::1]:5000" } },
    { name: "http to a public host would send passwords in the clear: refused", typed: "http://chat.example.org", want: { ok: false, error: "unusable" } },
    { name: "http to a public address is refused", typed: "http://8.8.8.8", want: { ok: false, error: "unusable" } },
    { name: "172.32 is outside the private range", typed: "http://172.32.0.1", want: { ok: false, error: "unusable" } },
    { name: "a loopback name inside a longer public name is refused", typed: "http://127.0.0.1.example.org", want: { ok: false, error: "unusable" } },
    { name: "white space only is no address", typed: "   ", want: { ok: false, error: "empty" } },
    { name: "a user name and password in the address are refused", typed: "https://user:password@chat.example.org", want: { ok: false, error: "credentials" } },
    { name: "a user name alone is refused", typed: "chat.example.org@evil.example", want: { ok: false, error: "credentials" } },
    { name: "a password on a local address is refused", typed: "http://:secret@localhost:5000", want: { ok: false, error: "credentials" } },
    { name: "a fragment is dropped", typed: "https://chat.example.org/#/channels/@me", want: { ok: true, url: "https://chat.example.org/" } },
    { name: "a fragment after a bare host is dropped", typed: "chat.example.org#top", want: { ok: true, url: "https://chat.example.org" } },
    { name: "a bare host with a port is a host", typed: "chat.example.org:8443/base", want: { ok: true, url: "https://chat.example.org:8443/base" } },
    { name: "a javascript: address is refused", typed: "javascript:alert(document.cookie)", want: { ok: false, error: "unusable" } },
    { name: "a javascript: address made to look like a host is refused", typed: "javascript://chat.example.org", want: { ok: false, error: "unusable" } },
    { name: "a data: address is refused", typed: "data:text/html,<script>alert(1)</script>", want: { ok: false, error: "unusable" } },
    { name: "another scheme is refused", typed: "ftp://chat.example.org", want: { ok: false, error: "unusable" } },
    { name: "a broken IPv6 address is refused", typed: "https://[::1", want: { ok: false, error: "unusable" } },
    { name: "a broken IPv6 address without a scheme is refused", typed: "[fe80::1%eth0]:8080", want: { ok: false, error: "unusable" } },
  ])("$name", ({ typed, want }) => {
    expect(normaliseServerAddress(typed)).toEqual(want);
  });
});

describe("the official entry", () => {
  it.each([
    { name: "hidden when listed as it is", urls: [OFFICIAL_INSTANCE_URL], listed: true },
    { name: "hidden when listed with a trailing slash", urls: [`${OFFICIAL_INSTANCE_URL}/`], listed: true },
    { name: "hidden when listed in other letter case", urls: [OFFICIAL_INSTANCE_URL.toUpperCase()], listed: true },
    { name: "shown beside other servers", urls: ["https://chat.example.org"], listed: false },
  ])("$name", ({ urls, listed }) => {
    expect(listsOfficialInstance(urls)).toBe(listed);
  });
});
