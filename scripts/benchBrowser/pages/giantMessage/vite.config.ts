// The emoji artwork, so that emoji are drawn from their images as in the app.
import { defineConfig } from "vite";
import { emojiAssets } from "../../../vite/emojiAssets";

export default defineConfig({ plugins: [emojiAssets()] });
