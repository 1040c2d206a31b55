/*
 * Checks that the key module's global is published once and then locked, using plain objects in
 * place of the page's global object. Importing ./entry already publishes on globalThis, so each
 * test passes its own target and reads the result there.
 */
import { describe, expect, it } from "vitest";
import { publishKeyModule } from "./entry";
import { QuorlaCrypto } from "./surface";

describe("publishing the key module", () => {
  it("cannot be replaced, redefined or changed by a later script", () => {
    const page: Record<string, unknown> = {};
    publishKeyModule(page);
    const published = page.QuorlaCrypto as Record<string, unknown>;
    expect(published).toBe(QuorlaCrypto);
    // Module code runs in strict mode, so writing to a read-only property throws a TypeError here;
    // sloppy code would ignore the write silently.
    expect(() => {
      page.QuorlaCrypto = { unlockWithPassword: () => "caught" };
    }).toThrow(TypeError);
    expect(() => Object.defineProperty(page, "QuorlaCrypto", { value: {} })).toThrow(TypeError);
    expect(() => {
      published.unlockWithPassword = () => "caught";
    }).toThrow(TypeError);
    expect(page.QuorlaCrypto).toBe(QuorlaCrypto);
  });

  it("takes over a writable global someone set first, and keeps its own on a second run", () => {
    const page: Record<string, unknown> = { QuorlaCrypto: { fake: true } };
    publishKeyModule(page);
    expect(page.QuorlaCrypto).toBe(QuorlaCrypto);
    publishKeyModule(page);
    expect(page.QuorlaCrypto).toBe(QuorlaCrypto);
  });

  it("is listed among the page's globals, and leaves a global another copy already locked in place", () => {
    const page: Record<string, unknown> = {};
    publishKeyModule(page);
    expect(Object.keys(page)).toEqual(["QuorlaCrypto"]);
    const locked = Object.freeze({ earlier: true });
    const other: Record<string, unknown> = {};
    // Defining another value over this locked property would throw, so publishKeyModule has to
    // return before it gets that far.
    Object.defineProperty(other, "QuorlaCrypto", { value: locked, writable: false, configurable: false });
    expect(() => publishKeyModule(other)).not.toThrow();
    expect(other.QuorlaCrypto).toBe(locked);
  });
});
