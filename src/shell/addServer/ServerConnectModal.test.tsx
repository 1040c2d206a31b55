// @vitest-environment happy-dom
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useServerStore, type ServerEntry } from "../../core/stores/useServerStore";
import { ServerConnectModal } from "./ServerConnectModal";
import { OFFICIAL_INSTANCE_URL } from "./serverAddress";

let http: Server;
let base = "";
const hits: string[] = [];

beforeAll(async () => {
  http = createServer((req, res) => {
    if (req.method === "GET") hits.push(req.url ?? "");
    res.setHeader("access-control-allow-origin", "*");
    if (req.url?.startsWith("/chat/api/cluster/ping")) {
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ service: "quorlachat", ok: true }));
      return;
    }
    res.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><p>a blog</p>");
  });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});
afterAll(async () => {
  http.closeAllConnections();
  await new Promise((resolve) => http.close(resolve));
});

const listed = (id: string, url: string): ServerEntry => ({
  id,
  name: id,
  url,
  isConnected: false,
  unreadCount: 0,
  mentionCount: 0,
  isReconnecting: false,
  isProbing: false,
});

beforeEach(() => {
  hits.length = 0;
  useServerStore.setState({ servers: [], activeServerId: null });
});
afterEach(cleanup);

function open() {
  const onServerAdded = vi.fn();
  const onClose = vi.fn();
  render(<ServerConnectModal isOpen onClose={onClose} onServerAdded={onServerAdded} />);
  const connect = (address: string, name = "") => {
    fireEvent.change(screen.getByRole("textbox", { name: /SERVER URL/ }), { target: { value: address } });
    fireEvent.change(screen.getByRole("textbox", { name: /SERVER NAME/ }), { target: { value: name } });
    fireEvent.click(screen.getByRole("button", { name: "Connect" }));
  };
  return { onServerAdded, onClose, connect };
}

describe("connecting a server by its address", () => {
  it.each([
    { name: "an empty address", address: "  ", text: "Please enter a server URL" },
    { name: "plain http to a public host", address: "http://chat.example.org", text: "Could not connect to server. Please check the URL." },
    { name: "an address with a user name and password", address: "https://user:password@chat.example.org", text: "Please enter a valid URL." },
    { name: "a javascript: address", address: "javascript:alert(1)", text: "Could not connect to server. Please check the URL." },
    { name: "a broken IPv6 address", address: "https://[::1", text: "Could not connect to server. Please check the URL." },
  ])("$name is refused before anything is sent", async ({ address, text }) => {
    const { connect, onServerAdded } = open();
    connect(address);
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(hits).toEqual([]);
    expect(onServerAdded).not.toHaveBeenCalled();
    expect(useServerStore.getState().servers).toEqual([]);
  });

  it("an address that answers with web pages on both paths is not added", async () => {
    const { connect } = open();
    connect(`${base}/blog`);
    expect((await screen.findByRole("alert")).textContent).toBe("Could not connect: Server did not respond correctly");
    expect(hits).toEqual(["/blog/api/cluster/ping", "/blog/api/site/branding"]);
    expect(useServerStore.getState().servers).toEqual([]);
  });

  it("an address nobody listens on says the connection failed", async () => {
    const { connect } = open();
    connect("http://127.0.0.1:1");
    expect((await screen.findByRole("alert")).textContent).toBe("Could not connect to server. Please check the URL and your network connection.");
  });

  it("a chat server on a loopback address over http is added, named after its host, and made active", async () => {
    const { connect, onServerAdded, onClose } = open();
    connect(`${base}/chat`);
    await vi.waitFor(() => expect(onServerAdded).toHaveBeenCalled());
    const [added] = useServerStore.getState().servers;
    expect(added).toMatchObject({ url: `${base}/chat`, name: "127.0.0.1" });
    expect(onServerAdded).toHaveBeenCalledWith(added!.id);
    expect(useServerStore.getState().activeServerId).toBe(added!.id);
    expect(onClose).toHaveBeenCalled();
  });

  it("an address already listed makes that entry active and hands over its id", async () => {
    useServerStore.setState({ servers: [listed("first", `${base}/chat`), listed("other", "https://other.example")], activeServerId: "other" });
    const { connect, onServerAdded } = open();
    connect(`${base}/chat///`, "A new name");
    await vi.waitFor(() => expect(onServerAdded).toHaveBeenCalledWith("first"));
    expect(useServerStore.getState().servers.map((s) => s.id)).toEqual(["first", "other"]);
    expect(useServerStore.getState().activeServerId).toBe("first");
  });
});

describe("the official entry", () => {
  it.each([
    { name: "is offered while the list lacks it", urls: ["https://other.example"], shown: true },
    { name: "is hidden once listed, trailing slash and letter case aside", urls: [`${OFFICIAL_INSTANCE_URL.toUpperCase()}/`], shown: false },
  ])("$name", ({ urls, shown }) => {
    useServerStore.setState({ servers: urls.map((u, i) => listed(`s${i}`, u)), activeServerId: null });
    open();
    expect(screen.queryByRole("button", { name: /Join Official Instance/ }) !== null).toBe(shown);
  });
});
