/*
 * Checks the rules by which getNameStyle turns a user's font, colours and angle, plus a role
 * colour, into a class and a style map. One table drives a single test body: each row gives the
 * user, the fallback colour and the whole expected result. The function is called directly, with
 * no rendering, so the rows share no state and may stand in any order.
 */
import { describe, expect, it } from "vitest";
import { NAME_FONTS } from "../../core/avatars/assetUrls";
import { getNameStyle } from "./nameStyle";

describe("getNameStyle", () => {
  // A row that expects a gradient lists no color, since the two colours go into custom properties
  // and the role colour is not used.
  it.each([
    { name: "no choices and no fallback: nothing", user: {}, fallback: undefined, want: { style: {} } },
    { name: "no colour takes the role colour", user: {}, fallback: "#ff0000", want: { style: { color: "#ff0000" } } },
    { name: "a chosen colour wins over the role colour", user: { nameColor: "#00ff00" }, fallback: "#ff0000", want: { style: { color: "#00ff00" } } },
    {
      name: "two colours make a gradient at the chosen angle",
      user: { nameColor: "#111111", nameColorSecondary: "#222222", nameGradientAngle: 45 },
      fallback: "#ff0000",
      want: { className: "user-name--gradient", style: { "--name-from": "#111111", "--name-to": "#222222", "--name-angle": "45deg" } },
    },
    {
      name: "a gradient with an angle of NaN uses 90deg",
      user: { nameColor: "#111", nameColorSecondary: "#222", nameGradientAngle: Number.NaN },
      fallback: undefined,
      want: { className: "user-name--gradient", style: { "--name-from": "#111", "--name-to": "#222", "--name-angle": "90deg" } },
    },
    { name: "a known font sets its stack", user: { nameFont: "mono" }, fallback: undefined, want: { style: { fontFamily: NAME_FONTS.mono } } },
    { name: "an unknown font sets nothing", user: { nameFont: "comic" }, fallback: undefined, want: { style: {} } },
    { name: "a font name from the object prototype sets nothing", user: { nameFont: "toString" }, fallback: undefined, want: { style: {} } },
    { name: "a CSS colour name is taken as given", user: { nameColor: "red" }, fallback: "#ff0000", want: { style: { color: "red" } } },
    {
      name: "a gradient of any two CSS colours",
      user: { nameColor: "rebeccapurple", nameColorSecondary: "rgb(0 128 255)" },
      fallback: undefined,
      want: { className: "user-name--gradient", style: { "--name-from": "rebeccapurple", "--name-to": "rgb(0 128 255)", "--name-angle": "90deg" } },
    },
    { name: "a role colour that is a CSS name is taken as given", user: {}, fallback: "orange", want: { style: { color: "orange" } } },
  ])("$name", ({ user, fallback, want }) => {
    // toEqual ignores keys whose value is undefined, so an absent className matches, but a stray
    // color beside the gradient properties would fail.
    expect(getNameStyle(user, fallback)).toEqual(want);
  });
});
