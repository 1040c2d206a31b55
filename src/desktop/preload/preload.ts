// The main window's preload: runs isolated and sandboxed, and publishes the bridge as the page's
// only way to the shell.

import { contextBridge, ipcRenderer } from "electron";
import { buildBridge } from "./buildBridge";

contextBridge.exposeInMainWorld("electronAPI", buildBridge(ipcRenderer, process.platform));
