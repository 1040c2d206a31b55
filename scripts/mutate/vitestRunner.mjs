// Stryker's vitest runner, with one change: a test file that fails to load counts as a failed
// test. Without it, a mutant that breaks a module as it loads is reported as survived whenever
// another test file still ran.
import { declareFactoryPlugin, PluginKind, commonTokens, tokens } from "@stryker-mutator/api/plugin";
import { DryRunStatus, TestStatus } from "@stryker-mutator/api/test-runner";
import { strykerPlugins as vitestPlugins } from "@stryker-mutator/vitest-runner";

const vitestFactory = vitestPlugins[0].factory;

function brokenFiles(runner) {
  return runner.ctx.state
    .getFiles()
    .filter((file) => file.result?.state === "fail" && (file.result.errors?.length ?? 0) > 0)
    .map((file) => ({
      id: `${file.filepath}#(the file failed to load)`,
      name: `${file.filepath} failed to load`,
      fileName: file.filepath,
      timeSpentMs: 0,
      status: TestStatus.Failed,
      failureMessage: String(file.result.errors[0]?.message ?? "the test file failed to load"),
    }));
}

function createRunner(injector) {
  const runner = vitestFactory(injector);
  const run = runner.run.bind(runner);
  runner.run = async (options) => {
    const result = await run(options);
    if (result.status !== DryRunStatus.Complete) return result;
    const broken = brokenFiles(runner);
    return broken.length > 0 ? { ...result, tests: [...result.tests, ...broken] } : result;
  };
  return runner;
}
createRunner.inject = tokens(commonTokens.injector);

export const strykerPlugins = [declareFactoryPlugin(PluginKind.TestRunner, "vitest-loads", createRunner)];
