// Unsigned tokens shaped like the server's: the client only ever reads `exp`.

function base64Url(text: string): string {
  return Buffer.from(text, "utf8").toString("base64").replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function makeJwt(expiresInSeconds: number, claims: Record<string, unknown> = {}, now = Date.now()): string {
  const exp = Math.floor(now / 1000) + expiresInSeconds;
  return [base64Url('{"alg":"HS256","typ":"JWT"}'), base64Url(JSON.stringify({ sub: "user", ...claims, exp })), "sig"].join(".");
}
