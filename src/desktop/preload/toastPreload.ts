// The toast page's preload: three members and nothing else.

import { contextBridge, ipcRenderer } from "electron";

contextBridge.exposeInMainWorld("notificationAPI", {
  notificationClicked: (notifId: unknown, tag: unknown) => ipcRenderer.send("notification-clicked", { notifId, tag }),
  notificationClose: (notifId: unknown) => ipcRenderer.send("notification-close", { notifId }),
  // Hands on the update without the IPC event. The wrapper is kept in a constant because removal
  // needs the very function that was registered; a handler that is not a function gets an end
  // function that does nothing.
  onUpdate: (handler: unknown) => {
    if (typeof handler !== "function") return () => undefined;
    const listener = (_event: unknown, update: unknown) => void Reflect.apply(handler, undefined, [update]);
    ipcRenderer.on("notification-update", listener);
    return () => void ipcRenderer.removeListener("notification-update", listener);
  },
});
