// What a create or a save sends: the form's instants and its texts, sealed under the channel key
// when the write is encrypted. A failed encryption fails the write; nothing goes out in the clear.

import { encryptFields, type ChannelKeyFetch, type FieldEncryptor } from "../../chat/decryptedFields";
import { eventInstants, type EventFormFields } from "./calendarLogic";
import type { EventBody } from "./calendarTypes";

export interface EventBodyOptions {
  encrypt: boolean;
  channelId: string;
  fetchChannelKey: ChannelKeyFetch;
  /** Tests replace the cipher. */
  encryptor?: FieldEncryptor;
}

export async function buildEventBody(form: EventFormFields, options: EventBodyOptions): Promise<EventBody> {
  const instants = eventInstants(form);
  if (!instants) throw new Error("The event has no readable start date");
  let texts: { title: string; description: string; location: string } = {
    title: form.title.trim(),
    description: form.description,
    location: form.location,
  };
  let isEncrypted = false;
  if (options.encrypt) {
    const sealed = await encryptFields(texts, options.channelId, options.fetchChannelKey, options.encryptor);
    texts = sealed.encrypted;
    isEncrypted = sealed.isEncrypted;
  }
  return {
    title: texts.title,
    ...(texts.description ? { description: texts.description } : {}),
    ...(texts.location ? { location: texts.location } : {}),
    startsAt: instants.startsAt,
    ...(instants.endsAt ? { endsAt: instants.endsAt } : {}),
    isAllDay: form.isAllDay,
    rsvpEnabled: form.rsvpEnabled,
    isEncrypted,
  };
}
