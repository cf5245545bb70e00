// Runs every check and test suite of the project and ends with one line "N passed, N failed" that
// sums them all: type checks, lint, the Android bundle and the native config check count one each,
// then the jest tests, the backend stand-in's tests and the browser tests. Exits non-zero when
// anything failed.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const work = mkdtempSync(path.join(tmpdir(), "rosalune-tests-"));
const totals = { passed: 0, failed: 0 };
const failures = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(label, command, args, env = {}) {
  const ok = run(label, command, args, env);
  totals[ok ? "passed" : "failed"] += 1;
  if (!ok) failures.push(label);
}

// Counts "# pass N" / "# fail N" of a TAP report written by node's test runner.
function countTap(label, file, exitedCleanly) {
  let text = "";
  try {
    text = readFileSync(file, "utf8");
  } catch {
    // no report: the runner did not get to the tests
  }
  const passed = Number(/^# pass (\d+)$/m.exec(text)?.[1] ?? 0);
  const failed = Number(/^# fail (\d+)$/m.exec(text)?.[1] ?? 0) + Number(/^# cancelled (\d+)$/m.exec(text)?.[1] ?? 0);
  totals.passed += passed;
  totals.failed += failed;
  if (failed > 0 || !exitedCleanly || passed === 0) {
    failures.push(label);
    if (failed === 0) totals.failed += 1;
  }
}

const npx = "npx";
check("type check: app", npx, ["tsc", "--noEmit"]);
check("type check: backend", npx, ["tsc", "-p", "backend", "--noEmit"]);
check("type check: browser tests", npx, ["tsc", "-p", "e2e", "--noEmit"]);
check("lint", npx, ["eslint", "."]);
// The committed font files and the web page's preloads must be the ones their sources give.
check("font files current", process.execPath, ["--import", "tsx", "scripts/build-fonts.ts", "--check"]);
// The product is a phone app: a web-only import that breaks the native bundle must fail here.
check("android bundle", npx, ["expo", "export", "--platform", "android", "--output-dir", path.join(work, "android")], { EXPO_OFFLINE: "1" });
// What the config writes into the generated native projects: no mirrored layout on either platform.
check("native config", process.execPath, [path.join("scripts", "check-native-config.mjs")]);

const jestReport = path.join(work, "jest.json");
const jestOk = run("unit tests (jest)", npx, ["jest", "--ci", "--json", `--outputFile=${jestReport}`]);
try {
  const report = JSON.parse(readFileSync(jestReport, "utf8"));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  if (!jestOk || report.numFailedTests > 0 || report.numFailedTestSuites > 0) {
    failures.push("unit tests");
    if (report.numFailedTests === 0) totals.failed += 1;
  }
} catch {
  failures.push("unit tests");
  totals.failed += 1;
}

const tapReporter = (file) => ["--test-reporter=spec", "--test-reporter-destination=stdout", "--test-reporter=tap", `--test-reporter-destination=${file}`];

const backendTap = path.join(work, "backend.tap");
const backendTests = readdirSync(path.join(root, "backend", "test"))
  .filter((name) => name.endsWith(".test.ts"))
  .map((name) => path.join("backend", "test", name));
const backendOk = run("backend stand-in tests", process.execPath, ["--import", "tsx", "--test", ...tapReporter(backendTap), ...backendTests]);
countTap("backend stand-in tests", backendTap, backendOk);

const e2eTap = path.join(work, "e2e.tap");
const e2eOk = run("browser tests", process.execPath, ["--import", "tsx", "e2e/run.ts", ...tapReporter(e2eTap)]);
countTap("browser tests", e2eTap, e2eOk);

rmSync(work, { recursive: true, force: true });
if (failures.length > 0) console.log(`\nFailed: ${failures.join(", ")}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(failures.length > 0 ? 1 : 0);
