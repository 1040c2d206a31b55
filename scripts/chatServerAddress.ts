// The chat server `npm start` proxies to, as VEXLO_SERVER names it. The refusals never repeat an
// address that carries a user name or password: the terminal and its logs would keep them.

export type ChatServerAddress = { ok: true; url: string } | { ok: false; problem: string };

export function readChatServerAddress(value: string): ChatServerAddress {
  const url = value.replace(/\/+$/, "");
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    // Told below, without the address when it may hold credentials.
  }
  if (parsed && (parsed.username !== "" || parsed.password !== "")) {
    return { ok: false, problem: "VEXLO_SERVER must not carry a user name or password; sign in on the page instead" };
  }
  if (!parsed || (parsed.protocol !== "https:" && parsed.protocol !== "http:")) {
    const shown = value.includes("@") ? "an address that is not one" : `"${value}"`;
    return { ok: false, problem: `VEXLO_SERVER must be an http(s) address, got ${shown}` };
  }
  return { ok: true, url };
}
