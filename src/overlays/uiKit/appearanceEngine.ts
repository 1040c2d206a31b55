// How font presets and custom theme colours reach the page. The theme engine of the settings
// registers itself here; until it has, custom colours go straight onto the root's variables and
// a font preset changes nothing.

export interface AppearanceEngine {
  applyFontPreset(presetId: string): void;
  applyCustomTheme(colors: Readonly<Record<string, string>>): void;
  resetCustomTheme(): void;
}

const appliedVariables = new Set<string>();

const cssVariableOf = (key: string) => `--${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

const COLOUR_FORM = /^(?:#[0-9a-f]{3,8}|(?:rgba?|hsla?)\([\d\s.,%/+-]+\)|[a-z]+)$/i;

function isColour(value: string): boolean {
  if (!COLOUR_FORM.test(value.trim())) return false;
  return typeof CSS !== "undefined" && typeof CSS.supports === "function" ? CSS.supports("color", value) : true;
}

const PLAIN_ENGINE: AppearanceEngine = {
  applyFontPreset: () => undefined,
  applyCustomTheme: (colors) => {
    const root = document.documentElement;
    for (const [key, value] of Object.entries(colors)) {
      if (!/^[a-zA-Z][a-zA-Z0-9]*$/.test(key) || typeof value !== "string" || !isColour(value)) continue;
      const name = cssVariableOf(key);
      root.style.setProperty(name, value);
      appliedVariables.add(name);
    }
  },
  resetCustomTheme: () => {
    const root = document.documentElement;
    for (const name of appliedVariables) root.style.removeProperty(name);
    appliedVariables.clear();
  },
};

let current: AppearanceEngine = PLAIN_ENGINE;

/** Returns a function that undoes the registration. */
export function registerAppearanceEngine(engine: AppearanceEngine): () => void {
  current = engine;
  return () => {
    if (current === engine) current = PLAIN_ENGINE;
  };
}

export function appearanceEngine(): AppearanceEngine {
  return current;
}
