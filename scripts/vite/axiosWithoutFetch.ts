// The page sends every request through axios' XHR adapter, the one that reports upload progress;
// its fetch adapter never runs there, so the build leaves it out and axios sees it as unsupported.
import type { Plugin } from "vite";

const STAND_IN = "\0vexlo-axios-no-fetch";

export function axiosWithoutFetch(): Plugin {
  return {
    name: "vexlo-axios-without-fetch",
    enforce: "pre",
    resolveId(source, importer) {
      if (source === "./fetch.js" && importer && /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)) return STAND_IN;
      return null;
    },
    load(id) {
      if (id !== STAND_IN) return null;
      // The module's surface as adapters.js uses it (a missing name fails every request, in every
      // browser test): no fetch adapter in this environment.
      return "export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\nexport default undefined;\n";
    },
  };
}

