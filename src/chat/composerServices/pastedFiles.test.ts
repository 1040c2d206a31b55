/*
 * Checks that pasted files are swapped for readable copies in a list and that a failed read
 * affects only its own file. The callbacks update a local list the way an owner of attachments
 * could, and the list is inspected once all reads have ended.
 */
import { describe, expect, it, vi } from "vitest";
import { pastedFileErrorText, readPastedFiles, replaceInList } from "./pastedFiles";

describe("pasted files", () => {
  it("of two pasted files the readable one is swapped for its copy and the other removed with a warning", async () => {
    const good = new File(["png bytes"], "shot.png", { type: "image/png", lastModified: 1234 });
    const bad = new File(["x"], "gone.png", { type: "image/png" });
    // Only this file's read rejects, so the good one must still get through.
    vi.spyOn(bad, "arrayBuffer").mockRejectedValue(new Error("NotReadableError"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    let list: File[] = [good, bad];
    const warnings: string[] = [];
    await readPastedFiles(
      list,
      (pasted, copy) => {
        // Reads the current list, not the one passed in, because either callback may have changed
        // it first.
        list = replaceInList(list, pasted, copy);
      },
      (pasted) => {
        list = list.filter((f) => f !== pasted);
        warnings.push(pastedFileErrorText(pasted));
      },
    );
    expect(list).toHaveLength(1);
    const [copy] = list;
    // The copy is a new object with the same name, type, time and bytes.
    expect(copy).not.toBe(good);
    expect([copy!.name, copy!.type, copy!.lastModified, await copy!.text()]).toEqual(["shot.png", "image/png", 1234, "png bytes"]);
    expect(warnings).toEqual([
      '"gone.png" could not be read from the clipboard and was not attached. Copy it again and paste it once more.',
    ]);
    expect(warn).toHaveBeenCalledWith("[pastedFiles] A pasted file could not be read:", "gone.png", expect.any(Error));
    warn.mockRestore();
  });

  it("replacing an element that is not in the list returns the list itself", () => {
    const list = ["a", "b"];
    expect(replaceInList(list, "z", "y")).toBe(list);
    // Of two equal elements only the first is replaced.
    expect(replaceInList(["a", "b", "a"], "a", "x")).toEqual(["x", "b", "a"]);
  });
});
