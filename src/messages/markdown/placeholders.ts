// Finished fragments wait outside the text while later passes run: in the text a fragment is
// NUL, its kind, its index and NUL. Input text never holds a NUL (`stripMarkers` runs first),
// so every placeholder in the text is one of ours, and none can be forged by typing one.

export type FragmentKind = "MATH" | "CODE" | "ALINK" | "CODEBLOCK" | "TOKEN";

const PLACEHOLDER = /\0(MATH|CODEBLOCK|CODE|ALINK|TOKEN)(\d+)\0/g;

/** Removes the placeholder marker from user text. */
export function stripMarkers(text: string): string {
  return text.includes("\0") ? text.replace(/\0/g, "") : text;
}

/** Whether the text holds a placeholder; a link address never may, or a fragment would land in it. */
export function holdsFragment(text: string): boolean {
  return text.includes("\0");
}

export class Fragments {
  private readonly lists = new Map<FragmentKind, string[]>();

  /** Stores the fragment and returns its placeholder. */
  hold(kind: FragmentKind, html: string): string {
    let list = this.lists.get(kind);
    if (!list) {
      list = [];
      this.lists.set(kind, list);
    }
    list.push(html);
    return `\0${kind}${list.length - 1}\0`;
  }

  has(kind: FragmentKind): boolean {
    return (this.lists.get(kind)?.length ?? 0) > 0;
  }

  /** Puts the fragments of the kinds back, one kind after the other; an unknown index gives "". */
  restore(text: string, ...kinds: readonly FragmentKind[]): string {
    let out = text;
    for (const kind of kinds) {
      const list = this.lists.get(kind);
      if (!list || !out.includes("\0")) continue;
      out = out.replace(PLACEHOLDER, (whole: string, found: string, index: string) =>
        found === kind ? (list[Number(index)] ?? "") : whole,
      );
    }
    return out;
  }

  /** Removes any placeholder left over, so a fault never shows as raw markers. */
  static dropLeftovers(text: string): string {
    return text.includes("\0") ? text.replace(PLACEHOLDER, "").replace(/\0/g, "") : text;
  }
}
