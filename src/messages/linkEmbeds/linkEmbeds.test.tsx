// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { estimateMessageHeight } from "../../chat/rows/estimateHeight";
import { ApiError } from "../../core/api/ApiError";
import { discoveryApi } from "../../core/api/discoveryApi";
import type { Guild } from "../../core/model/guild";
import type { Embed } from "../../core/model/message";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { setRouterNavigate } from "../../shell/navigation";
import { makeMessage } from "../../test/messageFixtures";
import { useSpoilerStore } from "../spoilers/useSpoilerStore";
import { getMessageItemSlots } from "../item/messageItemSlots";
import { inviteCache } from "./invites";
import { loadLinkEmbedSlot } from "./registerLinkEmbedSlot";
import { PLAIN_PIECE_CHARS } from "../markdown/plainPieces";
import { EMBED_FIELDS_MAX } from "./GenericEmbed";
import { embedKindOf, RichEmbed } from "./RichEmbed";

const ID = "dQw4w9WgXcQ";
/**
 * The address a card is expected to load a remote picture or video from. Encoding the whole
 * address keeps its own "?" and "&" inside the single url parameter; "//cdn.example.org/p.jpg"
 * becomes "%2F%2Fcdn.example.org%2Fp.jpg".
 */
const proxied = (url: string): string => `/api/proxy/media?url=${encodeURIComponent(url)}`;
const navigate = vi.fn<(path: string) => void>();

/**
 * Draws one card under fixed ids. The message id matters to the spoiler tests, which expect it as
 * the first part of the cover's id, as in "m1-youtube".
 */
function draw(embed: Embed): ReturnType<typeof render> {
  return render(<RichEmbed embed={embed} channelId="ch1" messageId="m1" />);
}

/**
 * The default name differs by its capital B from the "book Club" of the invite fixture further
 * down, which lets a test tell a stored guild from the invite's own guild data.
 */
const guild = (id: string, name = "Book Club"): Guild => ({ id, name, ownerId: "u0" });

// The stores and inviteCache live at module level and outlast a test. Without this reset, a
// "books" invite cached by one test would be drawn in the next one without the lookup that test
// waits for, and a revealed spoiler would stay open.
beforeEach(() => {
  useUIStore.setState({ lightbox: { show: false, images: [], initialIndex: 0 } });
  useGuildStore.getState().setGuilds([]);
  useSpoilerStore.setState({ revealedSpoilers: new Map() });
  inviteCache.clear();
  navigate.mockReset();
  setRouterNavigate(navigate);
});
// Cards are unmounted first, while the navigate function is still in place. Restoring the mocks
// gives discoveryApi and the console their real functions back, so a spy set in one test does not
// answer in another.
afterEach(() => {
  cleanup();
  setRouterNavigate(null);
  vi.restoreAllMocks();
});

describe("choice of view", () => {
  // Passed to embedKindOf explicitly, so the outcome does not depend on the address of the test
  // page.
  const host = "chat.example.org";
  // "netflix.com" ends in the letters "x.com", so a bare suffix check on the host would draw it as
  // a post. Invite links that yield no code for this host fall back to the general card rather
  // than to an empty one.
  it.each([
    { name: "a YouTube link", url: `https://youtu.be/${ID}`, want: "youtube" },
    { name: "a post on X", url: "https://x.com/vexlo/status/1", want: "twitter" },
    { name: "a host that only ends in x.com", url: "https://netflix.com/title/1", want: "generic" },
    { name: "an invite of this chat server", url: "https://chat.example.org/invite/abc", want: "invite" },
    { name: "an invite of another chat server", url: "https://other.example.org/invite/abc", want: "generic" },
    { name: "an invite path without a code", url: "https://chat.example.org/invite/", want: "generic" },
    { name: "no link at all", url: undefined, want: "generic" },
  ])("$name is drawn as $want", ({ url, want }) => {
    expect(embedKindOf(url, host).kind).toBe(want);
  });
});

describe("the general card", () => {
  // Fills the parts of a card at once: a description with both HTML and markdown in it, an author
  // link with a script address, two inline fields and one plain field, and both footer text and a
  // timestamp. Tests below spread it and change single parts.
  const full: Embed = {
    url: "https://news.example.org/lanterns",
    title: "Lanterns of the harbour",
    description: "<b>not bold</b> and **not markdown**",
    color: "#abc",
    author: { name: "Harbour News", url: "javascript:alert(1)", iconUrl: "https://news.example.org/logo.png" },
    fields: [
      { name: "Where", value: "Pier 4", inline: true },
      { name: "When", value: "Dusk", inline: true },
      { name: "Notes", value: "Bring a coat" },
    ],
    image: { url: "https://news.example.org/lantern.jpg", width: 1200, height: 800 },
    footer: { text: "Harbour News", iconUrl: "https://news.example.org/f.png" },
    timestamp: "2026-03-04T18:30:00Z",
  };

  it("draws every part as text, with checked links and proxied pictures", () => {
    const { container } = draw(full);
    // A b element here would mean that the description had been parsed as HTML; the next check
    // expects the same characters back, tags and asterisks included.
    expect(container.querySelector("b")).toBeNull();
    expect(screen.getByText("<b>not bold</b> and **not markdown**")).toBeTruthy();
    const title = screen.getByRole("link", { name: "Lanterns of the harbour" });
    expect(title.getAttribute("href")).toBe("https://news.example.org/lanterns");
    expect(title.getAttribute("target")).toBe("_blank");
    expect(title.getAttribute("rel")).toBe("noopener noreferrer");
    // A script address becomes plain text, not a link.
    expect(screen.queryByRole("link", { name: "Harbour News" })).toBeNull();
    // The author icon keeps its own https address, while the large picture and the footer icon go
    // through the proxy. The three checks hold this difference, so moving the author icon to the
    // proxy has to change this line too.
    expect(container.querySelector(".embed-author-icon")?.getAttribute("src")).toBe("https://news.example.org/logo.png");
    expect(container.querySelector(".embed-image img")?.getAttribute("src")).toBe(proxied(full.image!.url));
    expect(container.querySelector(".embed-footer-icon")?.getAttribute("src")).toBe(proxied("https://news.example.org/f.png"));
    expect(container.querySelector(".embed-footer-separator")?.textContent).toBe("•");
    // "Notes" has no inline flag and must be missing from this list. textContent joins name and
    // value without a space, hence "WherePier 4".
    expect([...container.querySelectorAll(".embed-field.inline")].map((f) => f.textContent)).toEqual(["WherePier 4", "WhenDusk"]);
    const source = container.querySelector(".embed-source-link");
    expect(source?.textContent).toBe("\u{1F517} https://news.example.org/lanterns");
    expect(source?.getAttribute("title")).toBe("https://news.example.org/lanterns");
  });

  // The value ends up in a style property, so the whole string has to be a colour in hex form.
  // "#abc;background:url(x)" begins like a valid one and is still replaced by the accent colour,
  // as is the named colour "red".
  it.each([
    { color: "#abc", want: "#abc" },
    { color: "red", want: "var(--accent, #5865f2)" },
    { color: "#12345678", want: "#12345678" },
    { color: "#abc;background:url(x)", want: "var(--accent, #5865f2)" },
  ])("colour $color gives the edge $want", ({ color, want }) => {
    const { container } = draw({ title: "t", color });
    expect((container.firstElementChild as HTMLElement).style.getPropertyValue("--embed-color")).toBe(want);
  });

  // The viewer receives the proxied address, not the original one, together with the width and
  // height from the embed. The embed's title stands in for a file name.
  it("opens the picture in the viewer, named by the title", () => {
    const { container } = draw(full);
    fireEvent.click(container.querySelector(".embed-image img")!);
    expect(useUIStore.getState().lightbox).toEqual({
      show: true,
      images: [{ url: proxied(full.image!.url), filename: "Lanterns of the harbour", width: 1200, height: 800 }],
      initialIndex: 0,
    });
  });

  // Two cards are compared: with the thumbnail alone it is drawn and can be clicked, and with a
  // video added to the same data the thumbnail gives way to the player. The first card is
  // unmounted before the second is drawn.
  it("shows the thumbnail only without a video, and calls an untitled picture Image", () => {
    const thumb = { thumbnail: { url: "https://news.example.org/t.png" } };
    const { container, unmount } = draw(thumb);
    fireEvent.click(container.querySelector(".embed-thumbnail")!);
    expect(useUIStore.getState().lightbox.images[0]?.filename).toBe("Image");
    unmount();
    const withVideo = draw({ ...thumb, video: { url: "https://news.example.org/v.mp4" } });
    expect(withVideo.container.querySelector(".embed-thumbnail")).toBeNull();
    expect(withVideo.container.querySelector("video")?.getAttribute("src")).toBe(proxied("https://news.example.org/v.mp4"));
  });

  it("a spoiler card carries the mark and leaves its clicks to the message's spoiler rule", () => {
    const { container } = draw({ ...full, isSpoiler: true });
    const card = container.firstElementChild as HTMLElement;
    expect(card.className).toContain("spoiler");
    // The card itself takes no button role even as a spoiler, because revealing is handled outside
    // it. The listener below stands in for that outer handler: one click on the picture has to
    // reach it once and open the viewer as well.
    expect(card.getAttribute("role")).toBeNull();
    const outer = vi.fn();
    container.addEventListener("click", outer);
    fireEvent.click(container.querySelector(".embed-image img")!);
    expect(outer).toHaveBeenCalledOnce();
    expect(useUIStore.getState().lightbox.show).toBe(true);
  });

  // An address starting with "//" has no scheme of its own. It is handed to the proxy exactly as
  // given, with no scheme added, so the encoded value begins with "%2F%2F".
  it("loads protocol-relative pictures, icons and videos through the media proxy", () => {
    const { container } = draw({
      author: { name: "A", iconUrl: "https://cdn.example.org/a.png" },
      image: { url: "//cdn.example.org/p.jpg" },
      video: { url: "//cdn.example.org/v.mp4" },
      footer: { text: "F", iconUrl: "//cdn.example.org/f.png" },
    });
    expect(container.querySelector(".embed-image img")?.getAttribute("src")).toBe(proxied("//cdn.example.org/p.jpg"));
    expect(container.querySelector("video")?.getAttribute("src")).toBe(proxied("//cdn.example.org/v.mp4"));
    expect(container.querySelector(".embed-footer-icon")?.getAttribute("src")).toBe(proxied("//cdn.example.org/f.png"));
  });
});

describe("the work of one card", () => {
  it("draws the first fields up to the bound, and a description of megabytes in pieces, every character kept", () => {
    // Five fields more than the bound, with numbered names, so the check below shows that the
    // first ones are kept in order and the last five are dropped.
    const fields = Array.from({ length: EMBED_FIELDS_MAX + 5 }, (_, i) => ({ name: `n${i}`, value: `v${i}` }));
    // The repeated line is 26 characters long with its line break, so dividing by 26 and rounding
    // up gives a text of at least three times PLAIN_PIECE_CHARS, enough to need more than one
    // piece.
    const description = "a line of the description\n".repeat(Math.ceil((PLAIN_PIECE_CHARS * 3) / 26));
    const { container } = draw({ title: "t", fields, description });
    expect([...container.querySelectorAll(".embed-field-name")].map((name) => name.textContent)).toEqual(
      fields.slice(0, EMBED_FIELDS_MAX).map((field) => field.name),
    );
    const shown = container.querySelector(".embed-description")!;
    expect(shown.querySelectorAll(".plain-text-piece").length).toBeGreaterThan(1);
    // Comparing the joined text with the original catches a character lost or doubled where two
    // pieces meet.
    expect(shown.textContent).toBe(description);
  });
});

describe("YouTube", () => {
  // The test page loads no frames; it reports each refused player page as an error.
  beforeEach(() => {
    // Silenced for the tests of this group; the restoreAllMocks in the outer afterEach puts the
    // real console.error back.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  // The link carries a start time: 1m30s is 1 × 60 + 30 = 90 seconds, which the player test
  // expects as start=90.
  const embed: Embed = { url: `https://www.youtube.com/watch?v=${ID}&t=1m30s`, title: "Harbour at dusk", author: { name: "Pier Cam" } };

  it("shows the proxied thumbnail, falls back once to the lower resolution", () => {
    const { container } = draw(embed);
    const img = container.querySelector<HTMLImageElement>(".yt-thumbnail")!;
    expect(img.getAttribute("src")).toBe(proxied(`https://i.ytimg.com/vi/${ID}/maxresdefault.jpg`));
    expect(img.getAttribute("alt")).toBe("Harbour at dusk");
    // The first error swaps the address for the lower resolution. The second one must leave it
    // alone: setting a new address on each failure could go on without end for a video that has
    // neither picture. The same img element is kept throughout, so the reference stays valid.
    fireEvent.error(img);
    expect(img.getAttribute("src")).toBe(proxied(`https://i.ytimg.com/vi/${ID}/hqdefault.jpg`));
    fireEvent.error(img);
    expect(img.getAttribute("src")).toBe(proxied(`https://i.ytimg.com/vi/${ID}/hqdefault.jpg`));
    expect(screen.getByText("Pier Cam")).toBeTruthy();
  });

  // The fallback name must not look like a real title. It serves as the label of the thumbnail
  // button and of the frame, which assistive technology reads, but never as visible text in the
  // card.
  it("an untitled video shows no title under its thumbnail; only the player frame is called YouTube video", () => {
    const { container } = draw({ url: embed.url });
    expect(container.querySelector(".yt-title")).toBeNull();
    expect(screen.queryByText("YouTube video")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "YouTube video thumbnail" }));
    expect(container.querySelector("iframe")?.getAttribute("title")).toBe("YouTube video");
  });

  it("a click starts YouTube's player with the allowed permissions only", () => {
    const { container } = draw(embed);
    // No frame exists until the click, so drawing a message with a video link does not yet load
    // YouTube's player.
    expect(container.querySelector("iframe")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Harbour at dusk" }));
    const frame = container.querySelector("iframe")!;
    // The address is compared as one string, so the order of the parameters counts. origin is the
    // page's own origin, encoded, and start is the 90 seconds read from the link.
    expect(frame.getAttribute("src")).toBe(
      `https://www.youtube.com/embed/${ID}?autoplay=1&enablejsapi=1&origin=${encodeURIComponent(window.location.origin)}&start=90`,
    );
    expect(frame.getAttribute("allow")).toBe("accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture");
    expect(frame.getAttribute("referrerpolicy")).toBe("strict-origin-when-cross-origin");
    expect(frame.hasAttribute("allowfullscreen")).toBe(true);
    expect(frame.getAttribute("title")).toBe("Harbour at dusk");
    const watch = screen.getByRole("link", { name: "Watch on YouTube" });
    expect(watch.getAttribute("title")).toBe("Open on YouTube");
    // The link out keeps the embed's address unchanged, with its time parameter, instead of one
    // rebuilt from the video id.
    expect(watch.getAttribute("href")).toBe(embed.url);
  });

  it("a refusal while playing turns the player into the watch card; one before playing is not heard", () => {
    const { container } = draw(embed);
    act(() => {
      // Sent while only the thumbnail is shown, so the card must ignore it even though it names
      // the right video. Wrapping the dispatch in act lets a state change, if there were one,
      // reach the page before the check.
      window.dispatchEvent(new MessageEvent("message", { data: { type: "vexlo-yt-blocked", videoId: ID } }));
    });
    expect(screen.queryByText("Embedding disabled by video owner")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Harbour at dusk" }));
    act(() => {
      // Now the player is open, and the refusal comes in another form: a JSON string with
      // YouTube's origin on the event. The card must leave the player for good, so the checks
      // below want neither the frame nor the thumbnail button back, just the link out.
      window.dispatchEvent(new MessageEvent("message", { data: JSON.stringify({ event: "onError", info: 150 }), origin: "https://www.youtube.com" }));
    });
    expect(container.querySelector("iframe")).toBeNull();
    expect(screen.getByText("Embedding disabled by video owner")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Harbour at dusk" })).toBeNull();
    expect(screen.getByRole("link", { name: "Watch on YouTube" }).getAttribute("href")).toBe(embed.url);
  });

  it("a spoiler video waits behind its cover", () => {
    draw({ ...embed, isSpoiler: true });
    const cover = screen.getByRole("button", { name: "Click to reveal spoiler" });
    // The id joins the message id and the kind of card, "m1" and "youtube". The post on X uses the
    // ending "twitter", so the two covers in one message are told apart.
    expect(cover.getAttribute("data-spoiler-id")).toBe("m1-youtube");
    expect(screen.getByText("SPOILER VIDEO")).toBeTruthy();
    fireEvent.click(cover);
    // Revealing brings up the thumbnail, not the player: starting the video still takes a click of
    // its own.
    expect(screen.getByRole("button", { name: "Harbour at dusk" })).toBeTruthy();
  });
});

describe("X/Twitter", () => {
  const six = Array.from({ length: 6 }, (_, i) => ({ url: `https://pbs.example/${i}.jpg` }));

  it("shows four of six pictures and opens the viewer with all six", () => {
    const { container } = draw({ url: "https://x.com/vexlo/status/9", author: { name: "Vexlo" }, description: "Six <i>lanterns</i>", images: six, timestamp: "2026-03-04T12:00:00Z" });
    const grid = container.querySelector(".tw-media")!;
    // The class follows the number of pictures drawn, 4, and not the 6 in the embed.
    expect(grid.className).toContain("count-4");
    const items = grid.querySelectorAll("button");
    expect(items).toHaveLength(4);
    // The last drawn picture has index 3. The grid holds the first four of the list, so the same
    // index is right in the viewer's full list of six, and the user can go on to the two that the
    // grid leaves out.
    fireEvent.click(items[3]!);
    const { images, initialIndex } = useUIStore.getState().lightbox;
    expect(images.map((i) => i.url)).toEqual(six.map((i) => proxied(i.url)));
    expect(initialIndex).toBe(3);
    // The handle is in lower case like the path of the link, while the author's name in the embed
    // is "Vexlo".
    expect(screen.getByText("@vexlo")).toBeTruthy();
    expect(screen.getByText("Six <i>lanterns</i>")).toBeTruthy();
    expect(screen.getByRole("link", { name: "View on X" }).getAttribute("href")).toBe("https://x.com/vexlo/status/9");
  });

  it("an author picture thumbnail makes no grid, and a nameless author is Unknown", () => {
    // The thumbnail's path contains "profile_images", which marks it as the author's portrait
    // rather than a picture of the post. There is no author record either, hence the name
    // "Unknown".
    const { container } = draw({ url: "https://twitter.com/a/status/1", thumbnail: { url: "https://pbs.example/profile_images/a.jpg" } });
    expect(container.querySelector(".tw-media")).toBeNull();
    expect(screen.getByText("Unknown")).toBeTruthy();
  });

  it("a spoiler post waits behind its cover", () => {
    draw({ url: "https://x.com/a/status/3", description: "secret", isSpoiler: true });
    const cover = screen.getByRole("button", { name: "Click to reveal spoiler" });
    expect(cover.getAttribute("data-spoiler-id")).toBe("m1-twitter");
    expect(cover.textContent).toContain("SPOILER");
    fireEvent.click(cover);
    // The cover is gone after one click and the text takes its place; the store of revealed
    // spoilers is emptied before each test, so the cover is there to begin with.
    expect(screen.queryByRole("button", { name: "Click to reveal spoiler" })).toBeNull();
    expect(screen.getByText("secret")).toBeTruthy();
  });

  it("a gifv loops muted and plays at once without hover-to-play", () => {
    const { container } = draw({ url: "https://x.com/a/status/2", type: "gifv", video: { url: "https://video.example/a.mp4" }, thumbnail: { url: "https://pbs.example/p.jpg" } });
    const video = container.querySelector("video")!;
    expect(video.loop).toBe(true);
    // Browsers commonly refuse to start a video with sound on their own, so autoplay depends on
    // the muted flag checked here.
    expect(video.muted).toBe(true);
    expect(video.autoplay).toBe(true);
    expect(video.getAttribute("poster")).toBe(proxied("https://pbs.example/p.jpg"));
  });
});

describe("invite card", () => {
  // Without a configured base address, activeHost falls back to the host of the page. Building the
  // link from the page's own origin therefore makes it an invite of this server; a fixed host
  // would give the general card.
  const url = `${window.location.origin}/invite/books`;
  // The nested shape of the server's record, not yet normalized. There is no iconHash, so the card
  // shows a letter instead of an icon, and 1500 members must read "1.5K".
  const raw = { code: "books", guild: { id: "g2", name: "book Club", memberCount: 1500, onlineCount: 3 }, channel: { id: "c2", name: "reading" } };

  it("looks the invite up, shows it, joins and goes to the server", async () => {
    const info = vi.spyOn(discoveryApi, "getInviteInfo").mockResolvedValue(raw);
    const join = vi.spyOn(discoveryApi, "joinByInvite").mockResolvedValue(guild("g2"));
    draw({ url });
    // Checked before anything is awaited, while the lookup's promise has not yet been handled; the
    // name appears only after that.
    expect(screen.getByText("Loading invite...")).toBeTruthy();
    await screen.findByText("book Club");
    expect(info).toHaveBeenCalledWith("books");
    expect(screen.getByText("3 Online")).toBeTruthy();
    expect(screen.getByText("1.5K Members")).toBeTruthy();
    expect(screen.getByText("B")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Join" }));
    // The button is disabled while the join is running, so a second click cannot send another
    // request.
    expect(screen.getByRole("button", { name: "Joining..." })).toHaveProperty("disabled", true);
    await waitFor(() => expect(navigate).toHaveBeenCalledWith("/channels/g2", undefined));
    expect(join).toHaveBeenCalledWith("books");
    // The capital B shows that the stored guild is the one returned by the join, not one put
    // together from the invite.
    expect(useGuildStore.getState().getGuild("g2")?.name).toBe("Book Club");
  });

  it("a second card of a looked-up code draws at once from the cache", async () => {
    const info = vi.spyOn(discoveryApi, "getInviteInfo").mockResolvedValue(raw);
    const first = draw({ url });
    await screen.findByText("book Club");
    first.unmount();
    draw({ url });
    // getByText does not wait, so a card that went through the loading state first would fail
    // here. The first card is already unmounted, which shows that the cached invite outlives the
    // card that fetched it.
    expect(screen.getByText("book Club")).toBeTruthy();
    expect(info).toHaveBeenCalledTimes(1);
  });

  it("a card whose code is looked up by another card between its first draw and its start shows the invite, not a lasting spinner", async () => {
    const info = vi.spyOn(discoveryApi, "getInviteInfo").mockResolvedValue(raw);
    // Drawn after the card in the same pass: the other card's answer lands before this card's effects run.
    function OtherCardsAnswer(): null {
      inviteCache.set("books", { code: "books", uses: 0, guild: { id: "g2", name: "book Club", memberCount: 2, onlineCount: 1 }, channel: { id: "c", name: "general" } });
      return null;
    }
    // React draws siblings in order, so the card reads an empty cache and the second component
    // then fills it. In the reverse order the card would find the invite on its first draw and the
    // case would not arise.
    render(
      <>
        <RichEmbed embed={{ url }} channelId="ch1" messageId="m1" />
        <OtherCardsAnswer />
      </>,
    );
    expect(await screen.findByRole("button", { name: "Join" })).toBeTruthy();
    expect(screen.queryByText("Loading invite...")).toBeNull();
    // With the entry present when the effects run, no request is sent. No answer will come to end
    // the loading state, so the card has to take the invite from the cache at that point.
    expect(info).not.toHaveBeenCalled();
  });

  it("a member goes straight to the server", async () => {
    // Membership is decided by the guild store: the id "g2" there matches the guild of the cached
    // invite, so the button reads "Joined" and leads to the server without a join request.
    useGuildStore.getState().setGuilds([guild("g2")]);
    inviteCache.set("books", { code: "books", uses: 0, guild: { id: "g2", name: "Book Club", memberCount: 2, onlineCount: 1 }, channel: { id: "c", name: "general" } });
    const join = vi.spyOn(discoveryApi, "joinByInvite");
    draw({ url });
    const button = screen.getByRole("button", { name: "Joined" });
    expect(button.className).toContain("joined");
    fireEvent.click(button);
    expect(navigate).toHaveBeenCalledWith("/channels/g2", undefined);
    expect(join).not.toHaveBeenCalled();
  });

  it.each([
    { name: "an unknown code", error: new ApiError({ status: 404, code: "NOT_FOUND", message: "Unknown invite" }), want: "Invite expired or invalid" },
    { name: "a server failure", error: new ApiError({ status: 500, code: "SERVER_ERROR", message: "boom" }), want: "Failed to load invite" },
  ])("$name shows its error and is not cached", async ({ error, want }) => {
    vi.spyOn(discoveryApi, "getInviteInfo").mockRejectedValue(error);
    draw({ url });
    await screen.findByText(want);
    // A failure leaves no entry behind, so a card drawn later asks the server again instead of
    // repeating an old error.
    expect(inviteCache.has("books")).toBe(false);
  });

  it("a late answer for a code the card no longer shows is dropped", async () => {
    let answerOld: (raw: unknown) => void = () => undefined;
    // The lookup of "old" stays pending until the test calls answerOld, while "new" is answered at
    // once. That forces the answers to arrive in the opposite order to the requests.
    vi.spyOn(discoveryApi, "getInviteInfo").mockImplementation((code) =>
      code === "old" ? new Promise((resolve) => (answerOld = resolve)) : Promise.resolve({ ...raw, code, guild: { ...raw.guild, name: "New Server" } }),
    );
    const { rerender } = draw({ url: `${window.location.origin}/invite/old` });
    // rerender keeps the mounted card and changes its link, so one and the same card has both
    // lookups behind it.
    rerender(<RichEmbed embed={{ url: `${window.location.origin}/invite/new` }} channelId="ch1" messageId="m1" />);
    await screen.findByText("New Server");
    // The async act waits until the late answer has been worked through. Without it, the old name
    // could be absent simply because the answer had not been handled yet.
    await act(async () => answerOld({ ...raw, code: "old", guild: { ...raw.guild, name: "Old Server" } }));
    expect(screen.queryByText("Old Server")).toBeNull();
    expect(screen.getByText("New Server")).toBeTruthy();
  });

  it("a failed join says why and lets the user try again", async () => {
    inviteCache.set("books", { code: "books", uses: 0, guild: { id: "g2", name: "Book Club", memberCount: 2, onlineCount: 1 }, channel: { id: "c", name: "general" } });
    vi.spyOn(discoveryApi, "joinByInvite").mockRejectedValue(new ApiError({ status: 403, code: "FORBIDDEN", message: "You are banned from this server" }));
    draw({ url });
    fireEvent.click(screen.getByRole("button", { name: "Join" }));
    await screen.findByText("You are banned from this server");
    // After the failure the button goes back to "Join" and can be clicked, the server's own
    // message is shown, and the user stays on the current page.
    expect(screen.getByRole("button", { name: "Join" })).toHaveProperty("disabled", false);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe("registration", () => {
  it("the item draws a stand-in until the views arrive, then the real view", async () => {
    const StandIn = getMessageItemSlots().RichEmbed;
    expect(StandIn).toBeDefined();
    expect(StandIn).not.toBe(RichEmbed);
    await loadLinkEmbedSlot();
    expect(getMessageItemSlots().RichEmbed).toBe(RichEmbed);
  });

  it("the list's height estimate reserves a player's box for a YouTube link", async () => {
    const withEmbed = (url: string) => makeMessage({ content: "", embeds: [{ url }] });
    // The same path and v parameter on another host, with empty text in both messages, so the
    // difference in height comes from the kind of link alone.
    const plain = estimateMessageHeight(withEmbed("https://example.org/watch?v=dQw4w9WgXcQ"), false);
    // waitFor repeats the estimate until it exceeds the plain one by more than 200, so the larger
    // height need not be there on the first call.
    await waitFor(() => expect(estimateMessageHeight(withEmbed(`https://youtu.be/${ID}`), false)).toBeGreaterThan(plain + 200));
  });
});
