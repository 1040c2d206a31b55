// Opens and closes the voice pop-out window, writes its page, and keeps the bridge published.

import { useCallback, useEffect, useRef, useState } from "react";
import { useCallStore } from "../../core/stores/useCallStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { openPopoutWindow, publishBridge, setOpenPopoutWindow, withdrawBridge } from "./popoutBridge";
import popoutScriptUrl from "./popoutPageEntry?worker&url";
import {
  CLOSED_POLL_MS,
  FILL_FIRST_MS,
  FILL_RETRY_MS,
  POPOUT_FEATURES,
  POPOUT_TARGET,
  POPOUT_TITLE_SUFFIX,
} from "./popoutRules";
import { POPOUT_STYLES } from "./popoutStyles";

export interface VoicePopout {
  popoutWindow: Window | null;
  openPopout(name: string): void;
  closePopout(): void;
}

// At most one closed-state poll per page.
let closedPoll: ReturnType<typeof setInterval> | null = null;

function stopClosedPoll(): void {
  if (closedPoll !== null) clearInterval(closedPoll);
  closedPoll = null;
}

function closeQuietly(win: Window | null): void {
  try {
    if (win && !win.closed) win.close();
  } catch {
    // Already gone.
  }
}

/** Every custom property of the main document's root, as one rule for the pop-out's root. */
function themeRule(): string {
  try {
    const style = getComputedStyle(document.documentElement);
    const lines: string[] = [];
    for (let i = 0; i < style.length; i++) {
      const name = style.item(i);
      if (name.startsWith("--")) lines.push(`${name}: ${style.getPropertyValue(name)};`);
    }
    return lines.length > 0 ? `:root { ${lines.join(" ")} }\n` : "";
  } catch {
    return "";
  }
}

/** Writes the page into the new window's document; nodes only, the name never becomes markup. */
export function fillPopoutDocument(win: Window, name: string): void {
  const doc = win.document;
  doc.title = name + POPOUT_TITLE_SUFFIX;
  const charset = doc.createElement("meta");
  charset.setAttribute("charset", "utf-8");
  const sheet = doc.createElement("style");
  sheet.textContent = themeRule() + POPOUT_STYLES;
  doc.head.append(charset, sheet);
  for (const node of [doc.documentElement, doc.body]) {
    node.style.margin = "0";
    node.style.padding = "0";
    node.style.height = "100%";
  }
  doc.body.style.overflow = "hidden";
  const root = doc.createElement("div");
  root.id = "popout-root";
  doc.body.appendChild(root);
  // Set as an attribute, so the name never becomes markup or code.
  doc.documentElement.setAttribute("data-channel-name", name);
  const script = doc.createElement("script");
  script.src = new URL(popoutScriptUrl, window.location.href).href;
  doc.body.appendChild(script);
}

function scheduleFill(win: Window, name: string, delay: number): void {
  setTimeout(() => {
    if (win.closed) return;
    if (!win.document?.body) {
      scheduleFill(win, name, FILL_RETRY_MS);
      return;
    }
    fillPopoutDocument(win, name);
  }, delay);
}

export function useVoicePopout(): VoicePopout {
  const [popoutWindow, setPopoutWindow] = useState<Window | null>(() => {
    const open = openPopoutWindow();
    return open && !open.closed ? open : null;
  });

  // A new bridge on every mount and every change of the window, except the change that the end
  // of voice makes: the bridge it removed stays removed.
  const withdrawn = useRef(false);
  useEffect(() => {
    if (withdrawn.current && popoutWindow === null) return;
    withdrawn.current = false;
    publishBridge();
  }, [popoutWindow]);

  // The end of voice or of the call takes the window and the bridge away.
  useEffect(() => {
    const end = () => {
      withdrawn.current = true;
      withdrawBridge();
      stopClosedPoll();
      closeQuietly(openPopoutWindow());
      setOpenPopoutWindow(null);
      setPopoutWindow(null);
    };
    const offVoice = useVoiceStore.subscribe((s, prev) => {
      if (prev.isConnected && !s.isConnected) end();
    });
    const offCall = useCallStore.subscribe((s, prev) => {
      if (prev.activeCall && !s.activeCall) end();
    });
    return () => {
      offVoice();
      offCall();
    };
  }, []);

  const openPopout = useCallback((name: string) => {
    const open = openPopoutWindow();
    if (open && !open.closed) {
      open.focus();
      return;
    }
    const win = window.open("about:blank", POPOUT_TARGET, POPOUT_FEATURES);
    if (!win) return;
    setOpenPopoutWindow(win);
    setPopoutWindow(win);
    scheduleFill(win, name, FILL_FIRST_MS);
    stopClosedPoll();
    closedPoll = setInterval(() => {
      if (!win.closed) return;
      stopClosedPoll();
      if (openPopoutWindow() === win) setOpenPopoutWindow(null);
      setPopoutWindow(null);
    }, CLOSED_POLL_MS);
  }, []);

  const closePopout = useCallback(() => {
    stopClosedPoll();
    closeQuietly(openPopoutWindow());
    setOpenPopoutWindow(null);
    setPopoutWindow(null);
  }, []);

  return { popoutWindow, openPopout, closePopout };
}
