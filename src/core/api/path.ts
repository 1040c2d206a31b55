/**
 * A request path with every interpolated value percent-encoded, so an id or an invite code
 * typed by a user can never point the request at another endpoint.
 */
export function path(strings: TemplateStringsArray, ...values: string[]): string {
  return strings.reduce((out, part, i) => out + encodeURIComponent(values[i - 1] ?? "") + part);
}
