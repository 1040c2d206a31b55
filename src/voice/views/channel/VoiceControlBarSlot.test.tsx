// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { useVoiceStore } from "../../../core/stores/useVoiceStore";
import { VoiceControlBarSlot } from "./VoiceControlBarSlot";

// Vitest hoists this above the imports, so the slot's lazy import resolves to the stub, which
// needs a default export because React.lazy reads that.
vi.mock("./VoiceControlBar", () => ({ default: () => <aside aria-label="voice bar" /> }));
afterEach(cleanup);

it("mounts the voice bar with the sidebar, before any voice channel is joined", async () => {
  expect(useVoiceStore.getState().currentChannelId).toBeNull();
  render(<VoiceControlBarSlot />);
  // The lazy bar first renders the empty fallback, hence the waiting query.
  expect(await screen.findByRole("complementary", { name: "voice bar" })).toBeTruthy();
});
