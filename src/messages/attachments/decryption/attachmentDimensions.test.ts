/*
 * Checks which measurements turn into a PATCH request and that an attachment gets one attempt at
 * most. The capture server records what was sent and lets a test choose the answer.
 */
import { describe, expect, it } from "vitest";
import { useApiCaptureServer } from "../../../test/captureServer";
import { reportAttachmentDimensions } from "./attachmentDimensions";

const server = useApiCaptureServer();
/**
 * Reported ids are remembered for the life of the module, so each test takes a new one; a reused
 * id would be refused for that reason alone.
 */
let next = 0;
const freshId = (): string => `att-${++next}`;

describe("reportAttachmentDimensions", () => {
  // Rounding comes before the limit check: 4096.4 becomes 4096 and passes, and 299.5 becomes 300.
  it.each([
    { name: "sides at the limit", width: 4096, height: 1, sent: { width: 4096, height: 1 } },
    { name: "fractions round to the nearest integer", width: 4096.4, height: 299.5, sent: { width: 4096, height: 300 } },
  ])("reports $name", async ({ width, height, sent }) => {
    const id = freshId();
    expect(await reportAttachmentDimensions("c1", "m1", id, width, height)).toBe(true);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: "PATCH", path: `/api/channels/c1/messages/m1/attachments/${id}/dimensions`, json: sent });
  });

  it.each([
    { name: "a zero side", args: ["c1", "m1", 0, 10] },
    { name: "a negative side", args: ["c1", "m1", 10, -5] },
    { name: "a side above 4096", args: ["c1", "m1", 4097, 10] },
    { name: "NaN", args: ["c1", "m1", Number.NaN, 10] },
    { name: "an empty channel id", args: ["", "m1", 10, 10] },
  ] as const)("refuses $name without a request", async ({ args }) => {
    const [channelId, messageId, width, height] = args;
    expect(await reportAttachmentDimensions(channelId, messageId, freshId(), width, height)).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it("reports an attachment once, even when the first report failed", async () => {
    server.respond(() => ({ status: 500, body: { message: "no" } }));
    const id = freshId();
    expect(await reportAttachmentDimensions("c1", "m1", id, 640, 480)).toBe(false);
    // The server would accept now, so the second false can only come from the remembered id.
    server.respond(() => undefined);
    expect(await reportAttachmentDimensions("c1", "m1", id, 640, 480)).toBe(false);
    expect(server.requests).toHaveLength(1);
  });
});
