// Browser benchmarks: figures only a real DOM gives, each against its anchor in the same run.
// `npm run bench:browser` runs all; `npm run bench:browser -- sanitiser` runs the ones named.
// A measurement is a module beside runner.ts exporting a `Measurement`, listed below; it gets
// the browser, built bench pages (pages/<name>/) or the built app, and scripted chat servers.
import { runMeasurements, type Measurement } from "./benchBrowser/runner";
import { sanitiser } from "./benchBrowser/sanitiser";

const MEASUREMENTS: readonly Measurement[] = [sanitiser];

await runMeasurements(MEASUREMENTS, process.argv.slice(2));
