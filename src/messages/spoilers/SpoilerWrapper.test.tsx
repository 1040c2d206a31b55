// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SpoilerWrapper } from "./SpoilerWrapper";
import { useSpoilerStore } from "./useSpoilerStore";

const A = "channel-a";
const B = "channel-b";

/**
 * Stands in for a message with four covers, whose ids run from "m1-1" to "m1-3" plus "m1-youtube"
 * for id "m1". The same click handler sits on the item and on the images, so a reveal click that
 * escapes the cover is noticed.
 */
function Message({ id, channelId, onImageClick = () => undefined }: { id: string; channelId: string; onImageClick?: () => void }) {
  return (
    <div className="message-item" onClick={onImageClick}>
      {["1", "2", "3"].map((n) => (
        <SpoilerWrapper key={n} contentId={`${id}-${n}`} channelId={channelId} type="image">
          <img alt={`image ${id}-${n}`} onClick={onImageClick} />
        </SpoilerWrapper>
      ))}
      <SpoilerWrapper contentId={`${id}-youtube`} channelId={channelId} type="embed" label="SPOILER VIDEO">
        <div>video {id}</div>
      </SpoilerWrapper>
    </div>
  );
}

/**
 * Queries the page afresh on each call. A revealed spoiler renders its children without the
 * button, so the length of this list is the number of spoilers still covered.
 */
const covers = () => screen.queryAllByRole("button", { name: "Click to reveal spoiler" });

beforeEach(() => {
  // The store lives at module level and keeps reveals between tests. The second argument replaces
  // the whole state instead of merging into it.
  useSpoilerStore.setState(useSpoilerStore.getInitialState(), true);
});
afterEach(cleanup);

describe("SpoilerWrapper", () => {
  it("shows a labelled cover with the classes and id other code selects by", () => {
    render(<Message id="m1" channelId={A} />);
    const [first] = covers();
    expect(covers()).toHaveLength(4);
    expect(first).toHaveProperty("className", "spoiler spoiler-image");
    expect(first?.getAttribute("data-spoiler-id")).toBe("m1-1");
    expect(first?.getAttribute("tabindex")).toBe("0");
    expect(screen.getByText("SPOILER VIDEO").className).toBe("spoiler-label");
    expect(screen.getAllByText("Click to reveal")).toHaveLength(4);
  });

  it("a plain click reveals only the cover clicked and does not reach the image viewer behind it", () => {
    const viewer = vi.fn();
    render(<Message id="m1" channelId={A} onImageClick={viewer} />);
    fireEvent.click(covers()[1]!);
    // Index 1 is "m1-2", so the other three ids remain, in document order.
    expect(covers().map((c) => c.getAttribute("data-spoiler-id"))).toEqual(["m1-1", "m1-3", "m1-youtube"]);
    expect(viewer).not.toHaveBeenCalled();
  });

  it.each([{ key: "ctrlKey" }, { key: "metaKey" }])("a click with $key reveals every cover of the message and no other", ({ key }) => {
    render(
      <>
        <Message id="m1" channelId={A} />
        <Message id="m2" channelId={A} />
      </>,
    );
    fireEvent.click(covers()[0]!, { [key]: true });
    // Both messages share channel A, so it is the nearest .message-item, not the channel, that
    // keeps the covers of m2 closed.
    expect(covers().map((c) => c.getAttribute("data-spoiler-id"))).toEqual(["m2-1", "m2-2", "m2-3", "m2-youtube"]);
  });

  it("Space on a focused cover reveals it without the page's default scroll", () => {
    render(<Message id="m1" channelId={A} />);
    const cover = covers()[0]!;
    cover.focus();
    // fireEvent returns false when a handler called preventDefault, which is what holds back the
    // scroll.
    const notCancelled = fireEvent.keyDown(cover, { key: " " });
    expect(notCancelled).toBe(false);
    expect(covers()).toHaveLength(3);
    // The covers are read again because the first one has left the page; Enter now lands on "m1-2"
    // and two covers remain.
    fireEvent.keyDown(covers()[0]!, { key: "Enter" });
    expect(covers()).toHaveLength(2);
  });

  it("a reveal in one channel leaves the same content id covered in another, and clearing covers the channel again", () => {
    render(
      <>
        <Message id="m1" channelId={A} />
        <Message id="m1" channelId={B} />
      </>,
    );
    fireEvent.click(covers()[0]!, { ctrlKey: true });
    expect(covers()).toHaveLength(4);
    // Images under a cover sit inside an aria-hidden element and are not found by role, so the
    // three found are the revealed ones of channel A.
    expect(screen.getAllByRole("img", { name: /m1-/ })).toHaveLength(3);
    // This store change comes from outside a React event, so act is needed to have the render
    // finished before the covers are counted.
    act(() => useSpoilerStore.getState().clearChannelSpoilers(A));
    expect(covers()).toHaveLength(8);
  });
});
