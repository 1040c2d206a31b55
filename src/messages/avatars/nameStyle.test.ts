import { describe, expect, it } from "vitest";
import { NAME_FONTS } from "../../core/avatars/assetUrls";
import { getNameStyle } from "./nameStyle";

describe("getNameStyle", () => {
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
    {
      name: "a colour that is not hex is ignored and the role colour used",
      user: { nameColor: "red; background: url(https://evil.example/x)" },
      fallback: "#ff0000",
      want: { style: { color: "#ff0000" } },
    },
    {
      name: "a second colour that is not hex leaves a plain colour",
      user: { nameColor: "#123456", nameColorSecondary: "url(x)" },
      fallback: undefined,
      want: { style: { color: "#123456" } },
    },
    { name: "a fallback that is not hex is ignored", user: {}, fallback: "expression(alert(1))", want: { style: {} } },
  ])("$name", ({ user, fallback, want }) => {
    expect(getNameStyle(user, fallback)).toEqual(want);
  });
});
