// A long multi-line paste into the composer's rich editor, from the paste event to the frame
// after it, against its floor: the same lines put into a bare editable as one fragment of text
// and line breaks, to the frame after that. Timed in the page.
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { ComposerEditor, type ComposerEditorHandle } from "../../../../src/chat/composer/ComposerEditor";
import type { EditorRenderContext } from "../../../../src/chat/composer/editorDom";
import { protectedRanges } from "../../../../src/chat/undo";
import { twemojiUrl } from "../../../../src/messages/emoji/twemoji";
import "../../../../src/shell/theme.css";
import { timedSteps } from "../timedSteps";

type Step = "paste" | "floor";

const context: EditorRenderContext = {
  twemojiUrl,
  protectedRanges,
  // Fixed answers stand in for the lookups, so no member or emoji data has to be loaded for the
  // editor to draw.
  mentionLabel: () => ({ label: "@someone" }),
  customEmojiUrl: () => null,
  gifPreviewSrc: (link) => link,
};

let handle: ComposerEditorHandle | null = null;
let wire = "";
let text = "";

/**
 * An animation frame callback runs before that frame's style, layout and paint; the zero timeout
 * then resolves in a later task, so their cost falls inside the measured time.
 */
const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function setUp(lines: number): void {
  text = Array.from({ length: lines }, (_, i) => `${i + 1}: 2026-12-31 23:59:59 INFO worker-${i % 7} handled request /api/items/${i}`).join("\n");
}

const bench = {
  setUp,
  wireLength: () => wire.length,
  ...timedSteps<Step>({
    async paste() {
      // Text left from an earlier run would make the comparison below fail. The reset and the
      // building of the clipboard data count towards the time.
      handle!.reset();
      const editor = document.getElementById("message-input")!;
      editor.focus();
      const data = new DataTransfer();
      data.setData("text/plain", text);
      // A paste event made by script inserts nothing by itself, so the text can land only through
      // the editor's own handler.
      editor.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
      await nextFrame();
      // A partial or altered paste rejects the run instead of yielding a time that looks fast.
      if (wire !== text) throw new Error("[Bench] the paste did not land whole");
      return wire.length;
    },
    async floor() {
      const floor = document.getElementById("floor")!;
      floor.replaceChildren();
      const fragment = document.createDocumentFragment();
      text.split("\n").forEach((line, i) => {
        // Breaks go between lines only: 3 lines give 3 text nodes and 2 breaks, so the step
        // returns 5.
        if (i > 0) fragment.appendChild(document.createElement("br"));
        fragment.appendChild(document.createTextNode(line));
      });
      floor.appendChild(fragment);
      await nextFrame();
      return floor.childNodes.length;
    },
  }),
};

declare global {
  interface Window {
    vexloPasteBench: typeof bench;
  }
}

// Rendered synchronously, so the editor's element is in the document before the ready flag is set
// and a first paste can find it.
flushSync(() => {
  createRoot(document.getElementById("root")!).render(
    <div style={{ width: 480 }}>
      <ComposerEditor
        channelId="bench"
        context={context}
        onTextChange={(value) => {
          // Keeps the editor's latest reported text, which the paste step compares with what it
          // put on the clipboard.
          wire = value;
        }}
        handleRef={(value) => {
          handle = value;
        }}
      />
    </div>,
  );
});
window.vexloPasteBench = bench;
document.body.dataset.ready = "true";
