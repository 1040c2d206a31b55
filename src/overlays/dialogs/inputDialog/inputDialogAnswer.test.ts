/*
 * Checks the dialog's answer rules as plain functions, without rendering anything. Shared sample
 * requests are spread into table rows, each giving the options, the entered text and the chosen
 * value next to the expected result. The first group covers which outcome a confirm press leads
 * to, and the second covers where the choice list starts and when the button is held back. The
 * rows are independent of each other and of their order.
 */
import { describe, expect, it } from "vitest";
import { confirmOutcome, initialSelectValue, isConfirmDisabled } from "./inputDialogAnswer";
import type { InputDialogOptions } from "./inputDialogAnswer";

/**
 * The first option has an empty value, so with no default this list starts unpicked. A row that
 * needs a real choice passes "60".
 */
const choice = { label: "Length", options: [{ value: "", label: "Pick…" }, { value: "60", label: "1 hour" }] };
const prompt: InputDialogOptions = { mode: "prompt", title: "Reason" };
const confirm: InputDialogOptions = { mode: "confirm", title: "Delete?" };
/**
 * Returns `undefined` for an accepted text, while the dialog's own tests use `null`. Both count as
 * no objection, since only a non-empty string blocks the answer.
 */
const noDigits = (text: string) => (/\d/.test(text) ? "No digits" : undefined);

describe("confirmOutcome", () => {
  // The rows follow the order of the checks: an empty text is settled before `validate` is asked,
  // and the JSON form is built only from a text that passed. For example, " why " with "60" is
  // trimmed first and then becomes `{"text":"why","select":"60"}`.
  it.each([
    { name: "a prompt answers its trimmed text", options: prompt, text: "  spam  ", select: "", want: { kind: "answer", answer: "spam" } },
    { name: "a prompt of only spaces stays open", options: prompt, text: "   ", select: "", want: { kind: "stay" } },
    {
      name: "allowEmpty answers the empty text",
      options: { ...prompt, allowEmpty: true },
      text: "  ",
      select: "",
      want: { kind: "answer", answer: "" },
    },
    {
      name: "a rejected text shows the validation message",
      options: { ...prompt, validate: noDigits },
      text: "a1",
      select: "",
      want: { kind: "invalid", error: "No digits" },
    },
    {
      name: "an accepted text passes validation",
      options: { ...prompt, validate: noDigits },
      text: " ab ",
      select: "",
      want: { kind: "answer", answer: "ab" },
    },
    {
      name: "a prompt with a choice answers JSON of text and choice",
      options: { ...prompt, selectField: choice },
      text: " why ",
      select: "60",
      want: { kind: "answer", answer: '{"text":"why","select":"60"}' },
    },
    {
      name: "allowEmpty with a choice answers JSON with an empty text",
      options: { ...prompt, allowEmpty: true, selectField: choice },
      text: "",
      select: "60",
      want: { kind: "answer", answer: '{"text":"","select":"60"}' },
    },
    { name: "a plain confirm answers confirmed", options: confirm, text: "", select: "", want: { kind: "answer", answer: "confirmed" } },
    {
      name: "a confirm with a choice answers the chosen value",
      options: { ...confirm, selectField: choice },
      text: "",
      select: "60",
      want: { kind: "answer", answer: "60" },
    },
    {
      name: "a confirm whose choice is still empty answers nothing",
      options: { ...confirm, selectField: choice },
      text: "",
      select: "",
      want: { kind: "stay" },
    },
  ] as const)("$name", ({ options, text, select, want }) => {
    expect(confirmOutcome(options, text, select)).toEqual(want);
  });

  it("validate gets the trimmed text", () => {
    const seen: string[] = [];
    // `push` returns the new length, and `void` turns that into `undefined`, so this validator
    // records its input and accepts it. One entry, "x", shows that it ran once and got the text
    // without its spaces.
    confirmOutcome({ ...prompt, validate: (v) => void seen.push(v) }, "  x  ", "");
    expect(seen).toEqual(["x"]);
  });
});

describe("choice list", () => {
  // Walks down the fallbacks one at a time. The empty `options` list matters because its first
  // element is `undefined`, and the result must still be a string.
  it.each([
    { name: "its own default", field: { ...choice, defaultValue: "60" }, want: "60" },
    { name: "else the first option", field: { label: "x", options: [{ value: "a", label: "A" }] }, want: "a" },
    { name: "else the empty text", field: { label: "x", options: [] }, want: "" },
    { name: "no list at all", field: undefined, want: "" },
  ])("starts at $name", ({ field, want }) => {
    expect(initialSelectValue(field)).toBe(want);
  });

  // A prompt with an empty choice stays enabled: `confirmOutcome` does not check the choice in
  // that mode and sends the empty value inside the JSON. Only a confirm, where the choice is the
  // whole answer, waits for a pick.
  it.each([
    { name: "a confirm with an empty choice", options: { ...confirm, selectField: choice }, select: "", want: true },
    { name: "a confirm with a chosen value", options: { ...confirm, selectField: choice }, select: "60", want: false },
    { name: "a prompt with an empty choice", options: { ...prompt, selectField: choice }, select: "", want: false },
    { name: "a plain confirm", options: confirm, select: "", want: false },
  ])("confirm disabled for $name: $want", ({ options, select, want }) => {
    expect(isConfirmDisabled(options, select)).toBe(want);
  });
});
