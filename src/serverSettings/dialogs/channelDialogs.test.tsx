// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import apiClient from "../../core/api/apiClient";
import { ChannelType, OverwriteType } from "../../core/model/enums";
import type { Channel, Guild, Role } from "../../core/model/guild";
import { Permissions } from "../../core/permissions/permissions";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useApiCaptureServer } from "../../test/captureServer";
import { useGroupStore } from "../../shell/sidebar/useGroupStore";
import ChannelEditModalHost, { ChannelEditModal } from "./ChannelEditModal";
import CreateChannelModalHost from "./CreateChannelModal";

/**
 * The tests share this server: they queue answers through respond and read back what arrived
 * through requests. The exact request lists asserted below hold only if requests starts empty for
 * each test.
 */
const server = useApiCaptureServer();
/**
 * The guild id doubles as the id of the guild-wide role and of its permission overwrite, which is
 * why it turns up below as a role id and as a targetId.
 */
const G = "g1";

/**
 * Builds a role with no permissions and its flags off, so tests vary only what the dialogs show or
 * sort by: id, name, position and color.
 */
const role = (id: string, name: string, position: number, color = ""): Role => ({
  id,
  name,
  color,
  position,
  permissions: "0",
  isHoisted: false,
  isMentionable: false,
  isSelfAssignable: false,
  isTransparent: false,
});

/**
 * Each channel serves a different case: "general" is the one with a parent and a topic, "voice"
 * stores neither bitrate nor user limit, and "locked" carries three overwrites. Of those,
 * "gone-role" matches no role in the seeded guild and "u-away" matches no loaded member. Allow and
 * deny are stored as strings here, while the requests asserted below carry numbers.
 */
const channels: Channel[] = [
  { id: "cat", guildId: G, type: ChannelType.Category, name: "Text Channels", position: 0 },
  { id: "general", guildId: G, type: ChannelType.Text, name: "general", topic: "Say hi", parentId: "cat", position: 0, isPermissionsSynced: false },
  {
    id: "locked",
    guildId: G,
    type: ChannelType.Text,
    name: "locked",
    position: 1,
    permissionOverwrites: [
      { id: "gone-role", type: OverwriteType.Role, allow: "0", deny: String(Permissions.SendMessages) },
      { id: G, type: OverwriteType.Role, allow: "0", deny: String(Permissions.ViewChannels) },
      { id: "u-away", type: OverwriteType.Member, allow: "0", deny: "0" },
    ],
  },
  { id: "voice", guildId: G, type: ChannelType.Voice, name: "Lounge", position: 2 },
];

/**
 * Fills the guild store with one guild and its channels. It has to run after the stores are
 * cleared.
 */
function seed(): void {
  const guild: Guild = {
    id: G,
    name: "Vexlo Lounge",
    ownerId: "u-me",
    roles: [role(G, "stored everyone", 0), role("mods", "Moderators", 2, "#3366ff"), role("staff", "Staff", 1)],
    channels,
  };
  useGuildStore.getState().setGuilds([guild]);
  useGuildStore.getState().setChannels(channels);
}

beforeAll(() => {
  // With a DOM environment present, axios would pick its XMLHttpRequest adapter. Naming the http
  // adapter sends the requests through Node to the capture server instead.
  apiClient.defaults.adapter = "http";
});
// The stores live at module level and outlast an unmounted component, so data or an open dialog
// from one test would leak into the next without these resets.
beforeEach(() => {
  useGuildStore.getState().clearAll();
  useMemberStore.getState().clearAll();
  useGroupStore.getState().clearAll();
  useUIStore.getState().closeEditChannel();
  useUIStore.getState().closeCreateChannel();
  // Seeding follows the clears, because clearAll on the guild store would wipe the guild again.
  seed();
  // The guild reload answers with the same guild.
  server.respond((req) => (req.method === "GET" && req.path === `/api/guilds/${G}` ? { body: { id: G, channels } } : undefined));
});
// Queries on screen and the Escape key fired on document reach whatever is mounted, so a dialog
// left over from an earlier test would disturb the next one.
afterEach(cleanup);

/**
 * Lists the writes only, in order of arrival, as method, path and parsed body. Leaving out GET
 * keeps the guild reload after a save from showing up in the exact comparisons.
 */
const sent = () => server.requests.filter((r) => r.method !== "GET").map((r) => [r.method, r.path, r.json]);

describe("the create-channel dialog from the overlay host", () => {
  it("creates a private channel in the chosen category, then reloads the guild and closes", async () => {
    render(<CreateChannelModalHost />);
    // The host is mounted first and the dialog is opened through the store afterwards, so this
    // also covers the host reacting to a store change. The act wrapper flushes that render.
    act(() => useUIStore.getState().openCreateChannel(G, "cat", ChannelType.Text, null));
    const dialog = await screen.findByRole("dialog", { name: "Create Text Channel" });
    // The blanks on both sides must be gone from the request: "  Secret Plans  " is sent as
    // "Secret Plans".
    fireEvent.change(within(dialog).getByLabelText("Channel Name"), { target: { value: "  Secret Plans  " } });
    fireEvent.click(within(dialog).getByRole("checkbox", { name: /Private Channel/ }));
    // Ticking the private box without a role brings up this hint; the two roles picked next become
    // the overwrites in the request.
    expect(within(dialog).getByText("Select at least one role to create a private channel")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("checkbox", { name: "Moderators" }));
    fireEvent.click(within(dialog).getByRole("checkbox", { name: "Staff" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Create Text Channel" }));
    await waitFor(() => expect(useUIStore.getState().createChannelModal.show).toBe(false));
    // A private channel is expressed purely through overwrites. The entry for the guild id denies
    // bit 2, and each picked role gets the same bit back through allow, so with two roles picked
    // the list has 1 + 2 = 3 entries, guild entry first.
    expect(sent()).toEqual([
      [
        "POST",
        `/api/guilds/${G}/channels`,
        {
          name: "Secret Plans",
          type: 0,
          parentId: "cat",
          permissionOverwrites: [
            { targetId: G, type: 0, allow: 0, deny: 2 },
            { targetId: "mods", type: 0, allow: 2, deny: 0 },
            { targetId: "staff", type: 0, allow: 2, deny: 0 },
          ],
        },
      ],
    ]);
    // By the time the dialog has closed, the reload must be the last request recorded. If the
    // dialog closed without reloading, the POST would still be last here.
    expect(server.requests.at(-1)).toMatchObject({ method: "GET", path: `/api/guilds/${G}` });
  });

  it("keeps the dialog and what was typed when the server refuses", async () => {
    // Only the POST is answered with a failure; for other requests this handler returns undefined.
    server.respond((req) => (req.method === "POST" ? { status: 500, body: { message: "down" } } : undefined));
    render(<CreateChannelModalHost />);
    act(() => useUIStore.getState().openCreateChannel(G, null, ChannelType.Voice, null));
    const dialog = await screen.findByRole("dialog", { name: "Create Voice Channel" });
    fireEvent.change(within(dialog).getByLabelText("Channel Name"), { target: { value: "Hangout" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Create Voice Channel" }));
    await within(dialog).findByText("Failed to create channel. Please try again.");
    // The typed name has to survive the failure so the user can press the button again without
    // retyping it.
    expect((within(dialog).getByLabelText("Channel Name") as HTMLInputElement).value).toBe("Hangout");
    expect(useUIStore.getState().createChannelModal.show).toBe(true);
  });

  it("has no close button of its own: Cancel and the create button are its only buttons", async () => {
    render(<CreateChannelModalHost />);
    act(() => useUIStore.getState().openCreateChannel(G, null, ChannelType.Category, null));
    const dialog = await screen.findByRole("dialog", { name: "Create Category" });
    // Comparing the full list of buttons in document order catches an added icon button too, since
    // even one without text would add an entry.
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual(["Cancel", "Create Category"]);
  });

  it("keeps the create button disabled for a name of blanks", async () => {
    render(<CreateChannelModalHost />);
    act(() => useUIStore.getState().openCreateChannel(G, null, ChannelType.Category, null));
    const dialog = await screen.findByRole("dialog", { name: "Create Category" });
    // Three blanks count as no name at all, in line with the trimming seen in the private channel
    // test.
    fireEvent.change(within(dialog).getByLabelText("Category Name"), { target: { value: "   " } });
    expect((within(dialog).getByRole("button", { name: "Create Category" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the channel edit dialog", () => {
  // Opens the dialog in the store before the host is mounted, so it is there on the first render
  // and the tests can use the synchronous getBy queries. Leaving out initialTab lands on the tab
  // with the general fields.
  const open = (channelId: string, initialTab?: string) => {
    act(() => useUIStore.getState().openEditChannel(channelId, G, initialTab));
    render(<ChannelEditModalHost />);
  };

  it("sends exactly the touched fields, a restored topic and a removed category included", async () => {
    open("general");
    const topic = screen.getByLabelText("Channel Topic");
    fireEvent.change(topic, { target: { value: "changed" } });
    // The topic is back at its stored value, yet it still has to be sent: what counts is that the
    // field was touched, not that it differs from the stored channel.
    fireEvent.change(topic, { target: { value: "Say hi" } });
    // The empty option means no category and must travel as parentId null, because leaving the key
    // out would mean the category was not touched.
    fireEvent.change(screen.getByLabelText("Category"), { target: { value: "" } });
    expect(screen.getByText("You have unsaved changes")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(useUIStore.getState().editChannelModal.show).toBe(false));
    // The name was never edited, so the body must not contain it; an exact comparison would fail
    // on any extra field.
    expect(sent()).toEqual([["PATCH", "/api/channels/general", { topic: "Say hi", parentId: null }]]);
  });

  it("a save with nothing pending closes without a request", async () => {
    render(<ChannelEditModal isOpen onClose={() => useUIStore.getState().closeEditChannel()} channelId="general" guildId={G} />);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(server.requests).toEqual([]);
  });

  it("a category offers only Overview and Permissions and only its name", () => {
    open("cat");
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Overview", "Permissions"]);
    expect(screen.getByLabelText(/Category Name/)).toBeTruthy();
    // The queryBy form is needed for absence, since getBy throws when nothing matches.
    expect(screen.queryByLabelText("Channel Topic")).toBeNull();
    expect(screen.getByRole("button", { name: "Delete Category" })).toBeTruthy();
  });

  it("a voice channel's topic is its status, its user limit is clamped", () => {
    open("voice");
    expect(screen.getByLabelText("Channel Status")).toBeTruthy();
    // The seeded voice channel stores no bitrate, so this figure is the default the dialog falls
    // back to.
    expect(screen.getByText("64 kbps")).toBeTruthy();
    const limit = screen.getByLabelText("User Limit") as HTMLInputElement;
    // The clamp acts on the field itself as the change comes in: 150 becomes 99 right away, not
    // only on saving.
    fireEvent.change(limit, { target: { value: "150" } });
    expect(limit.value).toBe("99");
  });

  it("Escape with the delete confirmation open closes only the confirmation", () => {
    open("general");
    fireEvent.click(screen.getByRole("button", { name: "Delete Text Channel" }));
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    // The same key is fired twice on document. The first press may reach only the confirmation; if
    // the dialog behind it reacted as well, its show flag would already be false at the check
    // after this. The second press then closes the dialog.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(useUIStore.getState().editChannelModal.show).toBe(true);
    fireEvent.keyDown(document, { key: "Escape" });
    expect(useUIStore.getState().editChannelModal.show).toBe(false);
  });
});

describe("the permissions tab", () => {
  // Like open above, but lands directly on the permissions tab through the initial tab name.
  const openPermissions = (channelId: string) => {
    act(() => useUIStore.getState().openEditChannel(channelId, G, "permissions"));
    render(<ChannelEditModalHost />);
  };
  // Reads the entry names in document order, so the comparisons check the order of the overwrites
  // as well as their labels.
  const targets = () => [...document.querySelectorAll(".cs-target-name")].map((el) => el.textContent);

  it("names deleted roles, unloaded members and the guild role, and selects the first overwrite", () => {
    openPermissions("locked");
    expect(targets()).toEqual(["Unknown Role", "@everyone", "Unknown Member"]);
    expect(document.querySelector(".cs-editor-name")?.textContent).toBe("Unknown Role");
  });

  it("offers the sync banner for a channel in a category, and nothing selected without overwrites", () => {
    // "general" has a parent category and no overwrites, which brings out both the sync button and
    // the empty editor.
    openPermissions("general");
    expect(screen.getByText("No custom permissions set.")).toBeTruthy();
    expect(screen.getByText("Select a Role or Member")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Sync with Category" })).toBeTruthy();
  });

  it("a new role entry saves at once with empty sets and follows the reloaded channel", async () => {
    // Builds the channel list as the server would return it after the save. Copying "general"
    // instead of changing it keeps the shared fixture intact for the other tests.
    const saved = channels.map((c) =>
      c.id === "general" ? { ...c, permissionOverwrites: [{ id: "mods", type: OverwriteType.Role, allow: "0", deny: "0" }] } : c,
    );
    server.respond((req) => (req.method === "GET" ? { body: { id: G, channels: saved } } : undefined));
    openPermissions("general");
    fireEvent.click(screen.getByRole("button", { name: "Add role or member" }));
    const add = screen.getByRole("dialog", { name: "Add Role or Member" });
    // Candidates run from the highest position to the lowest: Moderators 2, Staff 1, guild role 0,
    // although the seed lists the guild role first.
    expect([...add.querySelectorAll(".cs-candidate")].map((b) => b.textContent)).toEqual(["Moderators", "Staff", "@everyone"]);
    fireEvent.click(within(add).getByRole("button", { name: "Moderators" }));
    // An entry that exists only in the dialog counts as unsaved even though both its sets are
    // empty, so Save works without touching a flag.
    expect(screen.getByTitle("Unsaved changes")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toEqual(["PUT", "/api/channels/general/permissions/mods", { targetId: "mods", type: 0, allow: 0, deny: 0 }]);
    // The reloaded channel holds the saved overwrite: the entry is no longer unsaved, and the save
    // has ended (the button reads "Save" again once the reload is in).
    await waitFor(() => {
      expect(screen.queryByTitle("Unsaved changes")).toBeNull();
      expect(targets()).toEqual(["Moderators"]);
      expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(true);
    });
  });

  it("toggling a stored overwrite's flag enables Save and marks it unsaved; toggling it back undoes both", () => {
    openPermissions("locked");
    fireEvent.click(screen.getByRole("button", { name: "@everyone" }));
    // Queries the button anew on each call, so each check sees the current render.
    const save = () => screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    expect(save().disabled).toBe(true);
    expect(screen.queryByTitle("Unsaved changes")).toBeNull();
    // The stored overwrite denies this flag, so Allow makes the entry differ from what is stored.
    fireEvent.click(screen.getByRole("button", { name: "View Channels: Allow" }));
    expect(save().disabled).toBe(false);
    expect(screen.getByRole("button", { name: "@everyone" }).querySelector("[title='Unsaved changes']")).toBeTruthy();
    // Returning to Deny matches the stored value again and clears the mark. The entry is compared
    // by value here, unlike the general fields, where a restored topic is still sent.
    fireEvent.click(screen.getByRole("button", { name: "View Channels: Deny" }));
    expect(save().disabled).toBe(true);
    expect(screen.queryByTitle("Unsaved changes")).toBeNull();
  });

  it("shows the save failure in the tab and keeps the edit", async () => {
    server.respond((req) => (req.method === "PUT" ? { status: 500, body: {} } : undefined));
    openPermissions("locked");
    fireEvent.click(screen.getByRole("button", { name: "@everyone" }));
    fireEvent.click(screen.getByRole("button", { name: "View Channels: Allow" }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByText("Failed to save permissions");
    // The pressed state shows that the failed save did not put the stored deny back, so the edit
    // can be saved again.
    expect(screen.getByRole("button", { name: "View Channels: Allow" }).getAttribute("aria-pressed")).toBe("true");
  });
});
