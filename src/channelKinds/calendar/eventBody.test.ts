import { describe, expect, it, vi } from "vitest";
import { EMPTY_EVENT_FORM, type EventFormFields } from "./calendarLogic";
import { buildEventBody } from "./eventBody";

const form = (over: Partial<EventFormFields>): EventFormFields => ({ ...EMPTY_EVENT_FORM, title: "  Walk  ", startDate: "2026-03-01", ...over });
/**
 * Leaves key and text readable in the result, so one comparison proves both.
 */
const sealer = async (text: string, key: string) => `sealed(${key}:${text})`;

describe("event body", () => {
  it("sends plain texts as typed, the title trimmed, empty fields left out", async () => {
    // The spaces around the location survive; only the title is trimmed.
    const body = await buildEventBody(form({ description: "", location: " pier " }), { encrypt: false, channelId: "c", fetchChannelKey: vi.fn() });
    expect(body).toEqual({
      title: "Walk",
      location: " pier ",
      startsAt: new Date(2026, 2, 1).toISOString(),
      isAllDay: false,
      rsvpEnabled: true,
      isEncrypted: false,
    });
  });

  it("seals every present text under the channel key", async () => {
    const fetchChannelKey = vi.fn(async () => "K");
    const body = await buildEventBody(form({ description: "Bring a torch", endDate: "2026-03-01" }), {
      encrypt: true,
      channelId: "cal",
      fetchChannelKey,
      encryptor: sealer,
    });
    expect(fetchChannelKey).toHaveBeenCalledWith("cal");
    expect(body).toMatchObject({ title: "sealed(K:Walk)", description: "sealed(K:Bring a torch)", isEncrypted: true });
    expect(body).not.toHaveProperty("location");
    // The form gives an end date without a time, which becomes 23:59 local.
    expect(body.endsAt).toBe(new Date(2026, 2, 1, 23, 59).toISOString());
  });

  it("fails, sending nothing, when the channel has no key", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // A null key must reject the whole build, so the caller never receives a body with unsealed
    // texts.
    await expect(buildEventBody(form({}), { encrypt: true, channelId: "cal", fetchChannelKey: async () => null, encryptor: sealer })).rejects.toThrow();
  });
});
