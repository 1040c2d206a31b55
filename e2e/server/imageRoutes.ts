// Pictures of users and servers: uploading and removing an avatar, a server icon and banner, and
// serving every stored picture under the address the client builds from its hash, and the five
// default avatars a chat server serves for users without a picture.
import { createHash } from "node:crypto";
import { tinyPng } from "./composerRoutes";
import { HttpError, forbidden, notFound } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteContext, RouteModuleContext } from "./routes";
import type { ChatState, GuildRecord, UserRecord } from "./state";

const IMAGE_TYPES = ["image/png", "image/gif", "image/webp", "image/jpeg"];
/** As the client's own check: server pictures are at most 8 MiB. */
const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

const DEFAULT_AVATAR_COLOURS: readonly (readonly [number, number, number])[] = [
  [88, 101, 242],
  [116, 127, 141],
  [59, 165, 92],
  [250, 166, 26],
  [237, 66, 69],
];

/** The folders of the picture addresses: /api/{folder}/{owner id}/{hash}.webp */
export type ImageFolder = "avatars" | "icons" | "guildbanners" | "banners";

// "folder/owner/hash" -> bytes, beside the world's state so every node serves the same pictures.
const imageStores = new WeakMap<ChatState, Map<string, { data: Buffer; contentType: string }>>();

function imagesOf(state: ChatState): Map<string, { data: Buffer; contentType: string }> {
  let images = imageStores.get(state);
  if (!images) {
    images = new Map();
    imageStores.set(state, images);
  }
  return images;
}

/** Keeps an uploaded picture and gives its hash; the 400 that says why for anything else. */
export function storeImage(state: ChatState, folder: ImageFolder, ownerId: string, ctx: RouteContext, field: string): string {
  const file = ctx.files.find((f) => f.field === field);
  if (!file) throw new HttpError(400, { message: `A file in the field "${field}" is required` });
  if (!IMAGE_TYPES.includes(file.contentType)) throw new HttpError(400, { message: "Only PNG, GIF, WebP and JPEG pictures can be uploaded" });
  if (file.data.length > MAX_IMAGE_BYTES) throw new HttpError(413, { message: "File too large" });
  const hash = createHash("sha256").update(file.data).digest("hex").slice(0, 32);
  imagesOf(state).set(`${folder}/${ownerId}/${hash}`, { data: file.data, contentType: file.contentType });
  return hash;
}

export function addImageRoutes({ core, open, signedIn }: RouteModuleContext): void {
  const { state } = core;

  // Pictures load in <img> elements, without a token; the hash in the address is what finds one.
  for (const folder of ["avatars", "icons", "guildbanners", "banners"] as const) {
    open("GET", `/api/${folder}/:ownerId/:file`, (ctx): Reply => {
      const hash = (ctx.params.file ?? "").replace(/\.[a-z0-9]+$/i, "");
      const image = imagesOf(state).get(`${folder}/${ctx.params.ownerId ?? ""}/${hash}`);
      if (!image) throw notFound();
      return { status: 200, raw: image };
    });
  }

  // One plain colour each, drawn here, so nothing leaves loopback.
  const defaultAvatars = DEFAULT_AVATAR_COLOURS.map((rgb) => tinyPng(128, 128, rgb));
  open("GET", "/images/default-avatars/:file", (ctx): Reply => {
    const picture = /^([0-4])\.png$/.exec(ctx.params.file ?? "");
    if (!picture) throw notFound();
    return { status: 200, raw: { data: defaultAvatars[Number(picture[1])]!, contentType: "image/png" } };
  });

  const setAvatar = (user: UserRecord, avatarHash: string | undefined): Record<string, unknown> => {
    const { avatarHash: _old, ...rest } = user;
    const next: UserRecord = avatarHash ? { ...rest, avatarHash } : rest;
    state.users.set(user.id, next);
    const viewers = new Set<string>([user.id]);
    for (const members of state.members.values()) if (members.has(user.id)) for (const id of members.keys()) viewers.add(id);
    core.broadcast("UserUpdate", [{ user: state.userView(next) }], [...viewers]);
    return state.currentUserView(next);
  };

  signedIn("POST", "/api/users/@me/avatar", (ctx, user) => {
    const hash = storeImage(state, "avatars", user.id, ctx, "avatar");
    return { status: 200, body: { ...setAvatar(user, hash), avatarHash: hash } };
  });
  signedIn("DELETE", "/api/users/@me/avatar", (_ctx, user) => ({ status: 200, body: setAvatar(user, undefined) }));

  const managedGuild = (guildId: string, user: UserRecord): GuildRecord => {
    const guild = state.guilds.get(guildId);
    if (!guild || !state.member(guildId, user.id)) throw new HttpError(404, { message: "Unknown guild" });
    if (!hasPermission(state.guildPermissionsOf(guild.id, user.id), Permission.ManageGuild)) throw forbidden();
    return guild;
  };
  const setGuildImage = (guild: GuildRecord, key: "iconHash" | "bannerHash", hash: string | undefined): Reply => {
    const { [key]: _old, ...rest } = guild as GuildRecord & { bannerHash?: string };
    const next = (hash ? { ...rest, [key]: hash } : rest) as GuildRecord;
    state.guilds.set(guild.id, next);
    const view = state.guildView(next, state.guildChannels(next.id));
    core.broadcast("GuildUpdate", [{ guild: view }], [...(state.members.get(guild.id)?.keys() ?? [])]);
    return { status: 200, body: view };
  };

  for (const [kind, folder, key] of [["icon", "icons", "iconHash"], ["banner", "guildbanners", "bannerHash"]] as const) {
    signedIn("POST", `/api/guilds/:id/${kind}`, (ctx, user) => {
      const guild = managedGuild(ctx.params.id ?? "", user);
      return setGuildImage(guild, key, storeImage(state, folder, guild.id, ctx, kind));
    });
    signedIn("DELETE", `/api/guilds/:id/${kind}`, (ctx, user) => setGuildImage(managedGuild(ctx.params.id ?? "", user), key, undefined));
  }
}
