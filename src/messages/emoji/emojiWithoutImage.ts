// Emoji of the picker's table that are newer than the bundled image set: they have no picture,
// so they are drawn as their text (a test holds this list to the installed set).
export const EMOJI_WITHOUT_IMAGE: ReadonlySet<string> = new Set([
  "1f642-200d-2194-fe0f", "1f642-200d-2195-fe0f", "1fae9", "1faea", "1faef", "1fac8", "1f6b6-200d-27a1-fe0f",
  "1f6b6-200d-2640-fe0f-200d-27a1-fe0f", "1f6b6-200d-2642-fe0f-200d-27a1-fe0f", "1f9ce-200d-27a1-fe0f",
  "1f9ce-200d-2640-fe0f-200d-27a1-fe0f", "1f9ce-200d-2642-fe0f-200d-27a1-fe0f", "1f9d1-200d-1f9af-200d-27a1-fe0f",
  "1f468-200d-1f9af-200d-27a1-fe0f", "1f469-200d-1f9af-200d-27a1-fe0f", "1f9d1-200d-1f9bc-200d-27a1-fe0f",
  "1f468-200d-1f9bc-200d-27a1-fe0f", "1f469-200d-1f9bc-200d-27a1-fe0f", "1f9d1-200d-1f9bd-200d-27a1-fe0f",
  "1f468-200d-1f9bd-200d-27a1-fe0f", "1f469-200d-1f9bd-200d-27a1-fe0f", "1f3c3-200d-27a1-fe0f",
  "1f3c3-200d-2640-fe0f-200d-27a1-fe0f", "1f3c3-200d-2642-fe0f-200d-27a1-fe0f", "1f9d1-200d-1fa70",
  "1f9d1-200d-1f9d1-200d-1f9d2", "1f9d1-200d-1f9d1-200d-1f9d2-200d-1f9d2", "1f9d1-200d-1f9d2",
  "1f9d1-200d-1f9d2-200d-1f9d2", "1fac6", "1f426-200d-1f525", "1facd", "1fabe", "1f34b-200d-1f7e9",
  "1f344-200d-1f7eb", "1fadc", "1f6d8", "1fa8a", "1fa89", "1fa8e", "26d3-fe0f-200d-1f4a5", "1fa8f", "1fadf",
  "1f1e8-1f1f6",
]);
