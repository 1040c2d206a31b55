// The user's own style sheet, with what could load or run something taken out: no @import, no
// url() or image-set(), no script through CSS. Comments and escapes go first, so neither can
// hide a construct from the checks that follow.

const STRIPPED: readonly RegExp[] = [
  /@import\b[^;]*;?/gi,
  /@charset\b[^;]*;?/gi,
  /@namespace\b[^;]*;?/gi,
  /\burl\s*\([^)]*\)?/gi,
  /\b(?:-webkit-)?image-set\s*\([^)]*\)?/gi,
  /\bexpression\s*\([^)]*\)?/gi,
  /\b(?:java|vb)script\s*:/gi,
  /\bbehaviou?r\s*:[^;}]*/gi,
  /-moz-binding\s*:[^;}]*/gi,
];

export function filterCustomCss(css: string): string {
  let out = css.replace(/\/\*[\s\S]*?(?:\*\/|$)/g, "").replace(/\\/g, "");
  // Until nothing changes: taking one construct out must not join the remains of another into one.
  for (let previous = ""; previous !== out; ) {
    previous = out;
    for (const pattern of STRIPPED) out = out.replace(pattern, "");
  }
  return out;
}
