import { InlineEmoji } from "../../messages/emoji/InlineEmoji";

/** One emoji of a reaction, drawn at 20 × 20 px on the text's middle line. */
export function MediaEmoji({ emoji }: { emoji: string }) {
  return (
    <span className="media-emoji">
      <InlineEmoji emoji={emoji} />
    </span>
  );
}
