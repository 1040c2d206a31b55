// A page with the message item over fixture messages whose media and embed stand behind spoiler
// covers (the way the media and embed pieces wrap them), and a channel view that puts the NSFW
// gate in place of an NSFW channel's messages, for the browser test of covers and the gate.
import { useState } from "react";
import type { ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { MessageType } from "../../src/core/model/enums";
import type { Attachment, Message } from "../../src/core/model/message";
import { useGuildStore } from "../../src/core/stores/useGuildStore";
import { useSettingsStore } from "../../src/core/stores/useSettingsStore";
import { NsfwGate } from "../../src/chat/nsfw";
import { MessageItem, registerMessageItemSlots } from "../../src/messages/item";
import type { ImageGridProps, RichEmbedProps } from "../../src/messages/item";
import { SpoilerWrapper } from "../../src/messages/spoilers";
import "../../src/shell/theme.css";
import "../../src/shell/App.css";

declare global {
  interface Window {
    /** How often an image's own click (the viewer) ran. */
    viewerOpens: number;
  }
}

const GUILD = "9a9a9a9a-0000-4000-8000-000000000001";
const CHANNEL = "c5c5c5c5-0000-4000-8000-000000000001";
const NSFW_CHANNEL = "c5c5c5c5-0000-4000-8000-000000000002";
const AUTHOR = "a1a1a1a1-0000-4000-8000-000000000001";

/**
 * The SVG has to be encoded because a bare "#" in a data URL starts the fragment and would cut the
 * picture off at its fill colour; here "#e07b39" becomes "%23e07b39".
 */
const PICTURE =
  "data:image/svg+xml;utf8," +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="160" height="100"><rect width="160" height="100" fill="#e07b39"/></svg>');

// The count needs a number before the first click, since adding 1 to undefined gives NaN.
window.viewerOpens = 0;

/**
 * Every attachment is drawn with the same inline picture, so the fixture URLs are not requested
 * from here. Only the file name in the alt text tells the images apart.
 */
function SpoilerImages({ images, onImageClick, channelId, message }: ImageGridProps): ReactElement {
  return (
    <div className="harness-images" style={{ display: "flex", gap: 8 }}>
      {images.map((attachment, index) => {
        const image = (
          <img
            src={PICTURE}
            alt={attachment.filename}
            width={160}
            height={100}
            onClick={() => {
              // Counted before the item's own handler runs, so the click is recorded even if that
              // handler throws.
              window.viewerOpens += 1;
              onImageClick(images, index);
            }}
          />
        );
        // The content id joins message and attachment, which gives each image an id of its own: p1
        // and p2 of one message differ. The key sits on the outer element in both branches, as
        // React needs it there.
        return attachment.isSpoiler ? (
          <SpoilerWrapper key={attachment.id} contentId={`${message.id}-${attachment.id}`} channelId={channelId} type="image">
            {image}
          </SpoilerWrapper>
        ) : (
          <span key={attachment.id}>{image}</span>
        );
      })}
    </div>
  );
}

/**
 * This id holds only the message id and a fixed suffix, so it is unique as long as a message has
 * at most one embed, as the fixtures do.
 */
function SpoilerVideo({ embed, channelId, messageId }: RichEmbedProps): ReactElement {
  return (
    <SpoilerWrapper contentId={`${messageId}-youtube`} channelId={channelId} type="embed" label="SPOILER VIDEO">
      <div className="harness-video" style={{ width: 320, height: 180, background: "#222", color: "#fff" }}>
        {embed.title}
      </div>
    </SpoilerWrapper>
  );
}

registerMessageItemSlots({
  ImageGrid: SpoilerImages,
  RichEmbed: SpoilerVideo,
  // Leaves the text as it is and puts every embed below it, with no GIF handling, so the first
  // fixture gets one bottom embed and the second none.
  layoutMessage: (message, displayText) => ({ layoutText: displayText, bottomEmbeds: message.embeds, gifLinks: [], gifEmbeds: [] }),
});

const image = (id: string, isSpoiler: boolean): Attachment => ({
  id,
  url: `/attachments/${id}.png`,
  filename: `${id}.png`,
  contentType: "image/png",
  size: 1000,
  width: 160,
  height: 100,
  isSpoiler,
});

/**
 * Messages are marked as not encrypted, so their content is already the readable text. `withVideo`
 * decides between one video embed and an empty list.
 */
function fixture(id: string, content: string, attachments: Attachment[], withVideo: boolean): Message {
  return {
    id,
    channelId: CHANNEL,
    guildId: GUILD,
    authorId: AUTHOR,
    authorUsername: "spoilsport",
    type: MessageType.Default,
    content,
    isEncrypted: false,
    createdAt: "2024-05-01T10:00:00Z",
    isPinned: false,
    isTTS: false,
    isSilent: false,
    mentionsEveryone: false,
    mentionedUserIds: [],
    mentionedRoleIds: [],
    mentionedChannelIds: [],
    attachments,
    embeds: withVideo ? [{ type: "video", url: "https://www.youtube.com/watch?v=abc", title: "The ending" }] : [],
    reactions: [],
  };
}

/**
 * The first message hides six pieces: two in its text, three images and the video. The second
 * hides two, in the same channel but under another message id.
 */
const MESSAGES = [
  fixture(
    "e1e1e1e1-0000-4000-8000-000000000001",
    "The butler ||did it|| and the dog ||was innocent||",
    [image("p1", true), image("p2", true), image("p3", true)],
    true,
  ),
  fixture("e1e1e1e1-0000-4000-8000-000000000002", "Next one ||also hidden||", [image("p4", true)], false),
];

// The channel view looks its channel up by id. Without the second entry the gate would not show,
// and the view would read "# messages".
useGuildStore.getState().setChannels([
  { id: CHANNEL, guildId: GUILD, type: 0, name: "general" },
  { id: NSFW_CHANNEL, guildId: GUILD, type: 0, name: "after-dark", isNsfw: true },
]);

/** What the chat area does around its list: the gate while the setting hides NSFW content. */
function ChannelView({ channelId }: { channelId: string }): ReactElement {
  const channel = useGuildStore((s) => s.channels.get(channelId));
  const showNsfw = useSettingsStore((s) => s.settings.showNsfwContent);
  const [accepted, setAccepted] = useState<ReadonlySet<string>>(new Set());
  // All three conditions must hold: for "after-dark" with the setting off and nothing accepted the
  // gate shows, and once its id is in `accepted` the view reads "#after-dark messages". A channel
  // without `isNsfw` never shows the gate.
  const gateShown = channel?.isNsfw === true && !showNsfw && !accepted.has(channelId);
  // Accepting copies the set, because React compares state by reference and would skip the redraw
  // if the same set were changed in place. The acceptance lives in this component only, so a
  // reload asks again.
  if (gateShown) return <NsfwGate channelName={channel.name} onAccept={() => setAccepted((s) => new Set(s).add(channelId))} />;
  return <div className="harness-channel-messages">{`#${channel?.name ?? ""} messages`}</div>;
}

function HarnessApp(): ReactElement {
  return (
    <main style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16 }}>
      <section aria-label="messages">
        {MESSAGES.map((message) => (
          <MessageItem key={message.id} message={message} isGrouped={false} isOwn={false} channelId={CHANNEL} isHighlighted={false} />
        ))}
      </section>
      <section aria-label="channel view" style={{ display: "flex", minHeight: 320 }}>
        <ChannelView channelId={NSFW_CHANNEL} />
      </section>
      {/* Room to scroll, so that a Space that was not cancelled would show. */}
      <div style={{ height: 2000 }} />
    </main>
  );
}

// `render` only schedules the first draw, so the ready flag can be set before any message is on
// the page.
createRoot(document.getElementById("root")!).render(<HarnessApp />);
document.body.dataset.ready = "true";
