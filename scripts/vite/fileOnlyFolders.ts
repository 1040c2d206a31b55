// The preview server (`npm start`) answers client routes with the page; under the folders that
// hold only files, an address that names no file answers 404 instead, as the scripted server does.

import { statSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import { isFileOnlyPath } from "../../e2e/server/http";

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function fileOnlyFolders(): Plugin {
  let outDir = "";
  return {
    name: "vexlo-file-only-folders",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        let pathname: string;
        try {
          pathname = path.posix.normalize(decodeURIComponent((req.url ?? "/").split("?")[0] ?? "/"));
        } catch {
          next();
          return;
        }
        const target = path.resolve(outDir, "." + pathname);
        const inside = target.startsWith(outDir + path.sep);
        if (!isFileOnlyPath(pathname) || (inside && isFile(target))) {
          next();
          return;
        }
        res.statusCode = 404;
        res.setHeader("content-type", "text/plain; charset=utf-8");
        res.end("Not found");
      });
    },
  };
}
