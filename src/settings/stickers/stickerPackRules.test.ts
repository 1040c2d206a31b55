/*
 * Checks the sticker pack rules as plain functions, with no rendering and no server. Tables of
 * inputs and expected results pin down the edges: trimming, the name cut, the full pack, the
 * missing count and the signed-out user. The cases share nothing but a small pack builder, so they
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { StickerPack } from "../../core/api/stickerPacksApi";
import { adjustedCount, canAddSticker, canCreatePack, isVideoSticker, newPackBody, ownPacks, stickerNameFromFile } from "./stickerPackRules";

/**
 * Only the id and the author matter to these tests; the other fields just satisfy the type.
 */
const pack = (id: string, authorUserId: string): StickerPack => ({
  id,
  name: id,
  description: "",
  authorUserId,
  authorUsername: "",
  stickerCount: 0,
  isSubscribed: false,
});

describe("sticker names from file names", () => {
  // Only the last dot starts an extension, so "wave.tar.gz" gives "wave.tar" and then "wave_tar".
  // The emoji takes two UTF-16 units and the pattern replaces each one, hence the two underscores
  // at the end of "_n_code__".
  it.each([
    { file: "party time-final.png", want: "party_time_final" },
    { file: "wave.tar.gz", want: "wave_tar" },
    { file: "a.png", want: "a" },
    { file: "noextension", want: "noextension" },
    { file: "ünïcode😀.webp", want: "_n_code__" },
    { file: `${"x".repeat(40)}.gif`, want: "x".repeat(32) },
  ])("$file becomes $want", ({ file, want }) => {
    expect(stickerNameFromFile(file)).toBe(want);
  });
});

describe("pack rules", () => {
  it.each([
    { name: "a  ", creating: false, want: false },
    { name: "  ab ", creating: false, want: true },
    { name: "fine", creating: true, want: false },
  ])("create with $name while creating=$creating: $want", ({ name, creating, want }) => {
    expect(canCreatePack(name, creating)).toBe(want);
  });

  it("trims the new pack's fields and leaves a blank description out", () => {
    expect(newPackBody(" Cats ", "   ")).toEqual({ name: "Cats" });
    expect(newPackBody("Cats", " furry ")).toEqual({ name: "Cats", description: "furry" });
  });

  // An unknown count is taken as 0, so adding stays possible until a number is there; 119 is the
  // last count with room.
  it.each([
    { count: 119, uploading: false, want: true },
    { count: 120, uploading: false, want: false },
    { count: 500, uploading: false, want: false },
    { count: undefined, uploading: false, want: true },
    { count: 3, uploading: true, want: false },
  ])("a sticker may be added at $count stickers while uploading=$uploading: $want", ({ count, uploading, want }) => {
    expect(canAddSticker(count, uploading)).toBe(want);
  });

  it("keeps only the signed-in user's packs, and none when signed out", () => {
    const all = [pack("p1", "me"), pack("p2", "other"), pack("p3", "me")];
    expect(ownPacks(all, "me").map((p) => p.id)).toEqual(["p1", "p3"]);
    expect(ownPacks(all, undefined)).toEqual([]);
  });

  // With no count, removing starts from 1 and adding from 0, which gives 0 and 1.
  it.each([
    { count: 2, change: 1 as const, want: 3 },
    { count: undefined, change: 1 as const, want: 1 },
    { count: 1, change: -1 as const, want: 0 },
    { count: 0, change: -1 as const, want: 0 },
    { count: undefined, change: -1 as const, want: 0 },
  ])("count $count changed by $change is $want", ({ count, change, want }) => {
    expect(adjustedCount(count, change)).toBe(want);
  });

  it.each([
    ["video/webm", true],
    ["image/gif", false],
    ["", false],
  ])("%s plays as a video: %s", (type, want) => {
    expect(isVideoSticker(type)).toBe(want);
  });
});
