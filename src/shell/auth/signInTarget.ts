// Where the sign-in page sends the user afterwards: only paths of this client.

export const DEFAULT_SIGN_IN_TARGET = "/channels/@me";

/**
 * The "redirect" parameter when it is a path of this page: one leading "/" and no second one.
 * "//host" and "/\host" are read by browsers as another site, and anything with a scheme is
 * an address of its own, so those fall back to the direct-message home.
 */
export function signInTarget(redirect: string | null | undefined): string {
  if (!redirect || !redirect.startsWith("/")) return DEFAULT_SIGN_IN_TARGET;
  const second = redirect.charAt(1);
  if (second === "/" || second === "\\") return DEFAULT_SIGN_IN_TARGET;
  return redirect;
}
