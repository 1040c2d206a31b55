// Loaded before Stryker and its type checker (node --import): they get the lint workspace's compiler.
import { register } from "node:module";

register("./typescriptResolve.mjs", import.meta.url);
