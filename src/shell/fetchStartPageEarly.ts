// The entry's first module: the start page the address names begins to download while the rest
// of the entry is still being evaluated. The route's own lazy page meets the same module later.
import { addressedPath, START_PAGES } from "./startPages";

// The desktop shell's bridge, read without the run-mode module and the stores it brings.
const hashBased = "electronAPI" in window && window.electronAPI != null;
void START_PAGES[addressedPath(window.location, hashBased)]?.().catch(() => undefined);
