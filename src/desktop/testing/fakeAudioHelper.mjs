// Stands in for the Windows audio capture helper: answers the probe as FAKE_PROBE says and, for a
// capture, prints PCM and then behaves as FAKE_CAPTURE says.
const args = process.argv.slice(2);
if (args[0] === "--probe") {
  const mode = process.env.FAKE_PROBE ?? "supported";
  if (mode === "hang") setInterval(() => undefined, 1000);
  else process.stdout.write(mode === "supported-newline" ? "supported\n" : mode);
} else {
  const mode = process.env.FAKE_CAPTURE ?? "until-eof";
  process.stderr.write(`  capturing ${args.join(" ")}  \n`);
  process.stdout.write(Buffer.from([1, 0, 2, 0, 3, 0, 4, 0]));
  if (mode === "exit") process.exit(3);
  if (mode === "ignore-eof") {
    process.stdin.resume();
    setInterval(() => undefined, 1000);
  } else {
    process.stdin.resume();
    process.stdin.on("end", () => process.exit(0));
  }
}
