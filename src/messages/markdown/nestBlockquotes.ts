// The nesting of a run of quote lines ("&gt;" markers in escaped text), one level per marker.

const MARKER = "&gt;";

/**
 * Keeps the current depth and emits only the difference per line: "> a" then ">> b" opens one
 * quote, writes a, opens a second inside it, writes b and closes both.
 */
export function nestBlockquotes(run: string): string {
  // A final line break would otherwise count as an empty line of level 0.
  const body = run.endsWith("\n") ? run.slice(0, -1) : run;
  const pieces: string[] = [];
  let depth = 0;
  for (const line of body.split("\n")) {
    let level = 0;
    let at = 0;
    while (line.startsWith(MARKER, at)) {
      level += 1;
      at += MARKER.length;
    }
    // Drops one space after the markers; further ones are content.
    const content = level > 0 && line[at] === " " ? line.slice(at + 1) : line.slice(at);
    while (depth < level) {
      pieces.push("<blockquote>");
      depth += 1;
    }
    while (depth > level) {
      pieces.push("</blockquote>");
      depth -= 1;
    }
    const last = pieces[pieces.length - 1];
    // No line break directly after an opening tag.
    if (last !== undefined && !last.endsWith("<blockquote>")) pieces.push("\n");
    pieces.push(content);
  }
  while (depth > 0) {
    pieces.push("</blockquote>");
    depth -= 1;
  }
  return pieces.join("");
}
