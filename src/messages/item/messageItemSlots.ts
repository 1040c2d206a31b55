// Where the message item's later pieces plug in: actions and reactions, embed placement, media,
// link previews and multi-select. Each piece registers itself once, when its module loads, before
// any item is drawn; until then the item simply leaves that part out.
//
// The hooks among the slots (`useActions`, `useSelection`) are called on every render of every
// item, so each must be registered before the first item renders and never be swapped afterwards.

import { useSyncExternalStore } from "react";
import type { ComponentType, MouseEvent as ReactMouseEvent, ReactNode, RefObject } from "react";
import type { Attachment, Embed, Message } from "../../core/model/message";

/** What the item knows when it asks the actions piece for its parts. */
export interface MessageActionsContext {
  message: Message;
  channelId: string;
  isOwn: boolean;
  isDM: boolean;
  /** The text the user reads (the plaintext of an encrypted message). */
  displayText: string;
  selecting: boolean;
  isSystem: boolean;
  articleRef: RefObject<HTMLElement | null>;
  actionsVisible: boolean;
  actionsViaTap: boolean;
  /** Shows the toolbar; `viaTap` marks it opened by a tap. */
  showActions(viaTap: boolean): void;
  hideActions(): void;
}

/** The actions piece's contribution to one item. */
export interface MessageActionsParts {
  isEditing: boolean;
  /** The toolbars, drawn at the end of the row. */
  toolbar?: ReactNode;
  /** Drawn in place of the text and GIFs while editing. */
  editForm?: ReactNode;
  /** One pill per reaction, drawn inside the reactions group. */
  reactionPills?: ReactNode;
  /** The delete confirmation bar, drawn at the end of the content (and below system messages). */
  deleteConfirmation?: ReactNode;
  canDelete: boolean;
  deleteConfirmOpen: boolean;
  openDeleteConfirm(): void;
  /** A click on the article (the tap toggle); gets the pointer type recorded at pointer-down. */
  onArticleClick?(event: ReactMouseEvent<HTMLElement>, lastPointerType: string | null): void;
  /** The article's context-menu event (the message menu). */
  onArticleContextMenu?(event: ReactMouseEvent<HTMLElement>): void;
}

/** One piece of the laid-out text: plain text, or an embed that stands inside it. */
export type InlinePart = { kind: "text"; text: string } | { kind: "embed"; embed: Embed };

export interface MessageLayout {
  /** The text to render, with links that became media cut out. */
  layoutText: string;
  /** When set, the text is drawn as these parts instead of `layoutText`. */
  inlineParts?: readonly InlinePart[];
  /** Embeds drawn below the text. */
  bottomEmbeds: readonly Embed[];
  /** GIF links cut from the text, in order. */
  gifLinks: readonly string[];
  /** GIF embeds of the message, used when no link was cut. */
  gifEmbeds: readonly Embed[];
}

export type MessageLayoutFn = (message: Message, displayText: string) => MessageLayout;

export type LightboxOpener = (attachments: readonly Attachment[], imageIndex: number, localUrl?: string) => void;

export interface ImageGridProps {
  images: readonly Attachment[];
  allAttachments: readonly Attachment[];
  onImageClick: LightboxOpener;
  channelId: string;
  message: Message;
  isDM: boolean;
}

export interface FileAttachmentProps {
  attachment: Attachment;
  allAttachments: readonly Attachment[];
  index: number;
  onImageClick: LightboxOpener;
  channelId: string;
  message: Message;
  isDM: boolean;
}

export interface RichEmbedProps {
  embed: Embed;
  channelId: string;
  messageId: string;
}

export interface InlineGifProps {
  url: string;
  title?: string;
  width?: number;
  height?: number;
  playerUrl: string;
}

export interface MessageSelection {
  selecting: boolean;
  selected: boolean;
  toggle(): void;
}

export interface MessageItemSlots {
  useActions?: (context: MessageActionsContext) => MessageActionsParts;
  layoutMessage?: MessageLayoutFn;
  ImageGrid?: ComponentType<ImageGridProps>;
  FileAttachment?: ComponentType<FileAttachmentProps>;
  RichEmbed?: ComponentType<RichEmbedProps>;
  InlineGiphyGif?: ComponentType<InlineGifProps>;
  /** The media proxy's address for an outside image. */
  proxiedMediaUrl?: (url: string) => string;
  /** The decrypted object URL of an attachment, when one is cached. */
  decryptedAttachmentUrl?: (attachmentUrl: string) => string | undefined;
  /** Multi-select of the message's channel. */
  useSelection?: (channelId: string, messageId: string) => MessageSelection;
}

let slots: Readonly<MessageItemSlots> = {};
let version = 0;
const listeners = new Set<() => void>();

/** Adds or replaces slots; items drawn afterwards use them. */
export function registerMessageItemSlots(partial: MessageItemSlots): void {
  slots = { ...slots, ...partial };
  version += 1;
  for (const listener of listeners) listener();
}

export function getMessageItemSlots(): Readonly<MessageItemSlots> {
  return slots;
}

/** For tests: back to an item with no later pieces. */
export function resetMessageItemSlots(): void {
  slots = {};
  version += 1;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useMessageItemSlots(): Readonly<MessageItemSlots> {
  useSyncExternalStore(subscribe, () => version, () => version);
  return slots;
}

const NO_SELECTION: MessageSelection = { selecting: false, selected: false, toggle: () => undefined };

export const noActions = (): MessageActionsParts => ({
  isEditing: false,
  canDelete: false,
  deleteConfirmOpen: false,
  openDeleteConfirm: () => undefined,
});

export const noSelection = (): MessageSelection => NO_SELECTION;

/** Without the embed piece the whole display text is the layout text and nothing is cut. */
export const plainLayout: MessageLayoutFn = (_message, displayText) => ({
  layoutText: displayText,
  bottomEmbeds: [],
  gifLinks: [],
  gifEmbeds: [],
});
