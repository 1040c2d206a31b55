// The link preview views, loaded on first use so that the page's entry stays small.
import type { MessageItemSlots } from "../item/messageItemSlots";
import { RichEmbed } from "./RichEmbed";

export const linkEmbedSlots = { RichEmbed } satisfies MessageItemSlots;
