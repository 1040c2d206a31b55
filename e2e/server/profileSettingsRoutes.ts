// What the profile settings screen asks of the server beyond the profile PATCH: the name fonts,
// the built-in decorations and nameplates, the accepted image sizes, and the profile images.
import { createHash } from "node:crypto";
import { HttpError } from "./http";
import { storeImage } from "./imageRoutes";
import type { RouteContext, RouteModuleContext } from "./routes";
import type { ChatState } from "./state";

export const PROFILE_PRESETS = { prefix: "preset:", decorations: ["aurora", "ember"], nameplates: ["dusk", "ocean"] } as const;
export const NAME_FONT_IDS = ["display", "system", "serif", "mono"] as const;

type AssetField = "bannerHash" | "decorationHash" | "nameplateHash" | "profileEffectHash";

const ASSETS: readonly { path: string; field: string; hash: AssetField }[] = [
  { path: "/api/users/@me/banner", field: "banner", hash: "bannerHash" },
  { path: "/api/users/@me/decoration", field: "decoration", hash: "decorationHash" },
  { path: "/api/users/@me/nameplate", field: "nameplate", hash: "nameplateHash" },
  { path: "/api/users/@me/profile-effect", field: "effect", hash: "profileEffectHash" },
];

const IMAGE_TYPES = ["image/png", "image/gif", "image/webp", "image/jpeg"];

/** Each user's current image hashes, per server. */
const assets = new WeakMap<ChatState, Map<string, Partial<Record<AssetField, string>>>>();
export function profileAssetsOf(state: ChatState, userId: string): Partial<Record<AssetField, string>> {
  let map = assets.get(state);
  if (!map) assets.set(state, (map = new Map()));
  let entry = map.get(userId);
  if (!entry) map.set(userId, (entry = {}));
  return entry;
}

/** The answers of the option requests, by path. */
export const PROFILE_OPTION_ANSWERS: Readonly<Record<string, unknown>> = {
  "/api/users/name-style-options": { fonts: [...NAME_FONT_IDS] },
  "/api/users/profile-presets": PROFILE_PRESETS,
  "/api/users/decoration-sizes": { sizes: [128, 256, 512], recommended: 256 },
  "/api/users/profile-effect-sizes": { sizes: [{ width: 384, height: 512 }, { width: 768, height: 1024 }] },
  "/api/users/nameplate-sizes": { sizes: [{ width: 256, height: 64 }, { width: 512, height: 128 }, { width: 1024, height: 256 }] },
};

/**
 * The option paths also match the core route GET /api/users/:id, which is registered first and
 * answers "Unknown user"; until the option routes come ahead of it, a test scripts the answers.
 */
export function addProfileSettingsRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  for (const [path, body] of Object.entries(PROFILE_OPTION_ANSWERS)) signedIn("GET", path, () => ({ status: 200, body }));

  for (const asset of ASSETS) {
    signedIn("POST", asset.path, (ctx: RouteContext, user) => {
      const file = ctx.files.find((f) => f.field === asset.field);
      if (!file) throw new HttpError(400, { message: `A file in the field "${asset.field}" is required` });
      if (!IMAGE_TYPES.includes(file.contentType)) throw new HttpError(400, { message: "Only images can be uploaded" });
      const hash = createHash("sha256").update(file.data).digest("hex").slice(0, 32);
      // A banner is shown to others, so its picture is kept to be served.
      if (asset.hash === "bannerHash") storeImage(state, "banners", user.id, ctx, asset.field);
      profileAssetsOf(state, user.id)[asset.hash] = hash;
      return { status: 200, body: { [asset.hash]: hash } };
    });
    signedIn("DELETE", asset.path, (_ctx, user) => {
      delete profileAssetsOf(state, user.id)[asset.hash];
      return { status: 204 };
    });
  }
}
