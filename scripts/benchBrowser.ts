// Browser benchmarks: figures only a real DOM gives, each against its anchor in the same run.
// `npm run bench:browser` runs all; `npm run bench:browser -- sanitiser` runs the ones named.
// A measurement is a module beside runner.ts exporting a `Measurement`, listed below; it gets
// the browser, built bench pages (pages/<name>/) or the built app, and scripted chat servers.
import { attachmentPrep } from "./benchBrowser/attachmentPrep";
import { channelDecrypt } from "./benchBrowser/channelDecrypt";
import { codeBlockDraw } from "./benchBrowser/codeBlockDraw";
import { composerPaste } from "./benchBrowser/composerPaste";
import { giantMessage } from "./benchBrowser/giantMessage";
import { median, runMeasurements, type Measurement } from "./benchBrowser/runner";
import { measureRouteSize } from "./benchBrowser/routeSize";
import { sanitiser } from "./benchBrowser/sanitiser";
import { sendTiming } from "./benchBrowser/sendTiming";
import { signInPaint } from "./benchBrowser/signInPaint";
import { measureSignInTiming } from "./benchBrowser/signInTiming";

// These two build and serve the app themselves; `npx tsx scripts/benchBrowser/<name>.ts` prints their detail.
const routeSize: Measurement = {
  name: "routeSize",
  title: "JavaScript the sign-in route loads, gzip -9 (target: entry scripts and their imports 210 KiB)",
  async run() {
    const size = await measureRouteSize();
    return [
      { label: "entry scripts and their static imports", value: size.firstLoad / 1024, unit: "KiB" },
      { label: "fetched until the sign-in form is idle", value: size.fetched / 1024, unit: "KiB" },
    ];
  },
};

const signInTiming: Measurement = {
  name: "signInTiming",
  title: "From Log In to the encryption screen (target 400 ms)",
  async run() {
    const results = await measureSignInTiming();
    return [
      { label: `median of ${results.length} sign-ins`, value: median(results.map((r) => r.total)), unit: "ms" },
      { label: "  of it with no request in flight", value: median(results.map((r) => r.idle)), unit: "ms" },
    ];
  },
};

const MEASUREMENTS: readonly Measurement[] = [sanitiser, giantMessage, codeBlockDraw, routeSize, signInPaint, signInTiming, attachmentPrep, channelDecrypt, sendTiming, composerPaste];

await runMeasurements(MEASUREMENTS, process.argv.slice(2));
