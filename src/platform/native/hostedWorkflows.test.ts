/*
 * Reads the workflow files, docs/native.md, package.json and two Gradle files as text and compares
 * them with one another; no workflow command is run. Workflow steps and the page's shell blocks
 * are both reduced to the same form, one line per command with its folder in front, so that plain
 * string comparison works. Versions are compared as strings taken from the prose by regular
 * expressions, so rewording a sentence on the page can fail a test as surely as changing a number.
 * The page and package.json are read while the module loads, before any test starts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { validateWorkflow, type ValidationError } from '@action-validator/core';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';

/**
 * The workflows of .github/workflows/ build the phone apps on a hosted service that this machine cannot
 * stand in for. What can be held here: the service will accept them, and they run what docs/native.md
 * tells a school they run, with the versions it names.
 */

const root = new URL('../../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

interface Step {
  id?: string;
  if?: string;
  uses?: string;
  run?: string;
  with?: Record<string, string | number>;
  env?: Record<string, string>;
  'working-directory'?: string;
}
interface Job {
  'runs-on': string;
  if?: string;
  steps: Step[];
}

const workflowText = (file: string) => read(`.github/workflows/${file}`);
/**
 * Insists on exactly one job per workflow, since the checks look at the returned job alone and a
 * second one would go unexamined.
 */
const jobOf = (file: string): Job => {
  const jobs = Object.values((parse(workflowText(file)) as { jobs: Record<string, Job> }).jobs);
  expect(jobs).toHaveLength(1);
  return jobs[0];
};
/**
 * The "@" belongs to the prefix so that an action whose name merely begins the same way does not
 * match; the version after it is free.
 */
const setUp = (job: Job, action: string) => job.steps.find((step) => step.uses?.startsWith(`${action}@`));

// One line per command, continuation lines joined; a command in another folder reads "folder$ command".
const shellLines = (script: string) =>
  script
    .replace(/\\\n\s*/g, ' ')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
const inFolder = (folder: string | undefined, line: string) => (folder ? `${folder}$ ${line}` : line);

/** The job's commands, each with the Node version set up before it. */
function commandsOf(job: Job) {
  // Carried from step to step, because a set-up Node stays in force until the next set-up. With 20
  // set up first and 22 later, commands between the two get "20" and those after get "22".
  // String() makes a YAML number comparable with the text captured from the page.
  let node: string | undefined;
  return job.steps.flatMap((step) => {
    if (step.uses?.startsWith('actions/setup-node@')) node = String(step.with?.['node-version']);
    return shellLines(step.run ?? '').map((line) => ({
      line: inFolder(step['working-directory'], line),
      node,
    }));
  });
}

const doc = read('docs/native.md');
/**
 * Returns the distinct first captures, so repeating a version on the page is fine but naming two
 * different ones gives a larger set. The pattern needs the g flag, or matchAll throws.
 */
const mentions = (pattern: RegExp) => new Set([...doc.matchAll(pattern)].map((m) => m[1]));

/** The commands the page lists for a workflow: a `sh` block opened by "# <file>", where `cd` changes folder. */
function documentedCommands(file: string): string[] {
  const blocks = [...doc.matchAll(/```sh\n# (\S+)\n([\s\S]*?)```/g)].filter((m) => m[1] === file);
  expect(blocks).toHaveLength(1);
  let folder: string | undefined;
  return shellLines(blocks[0][2]).flatMap((line) => {
    // Strips a trailing remark only when the # has white space on both sides, so a # inside an
    // argument survives.
    const command = line.replace(/\s+#\s.*$/, '');
    const cd = /^cd (\S+)$/.exec(command);
    // Each cd replaces the folder instead of adding to it, so the page must write folders from the
    // repository root. After "cd ios/App", a line "xcodebuild x" becomes "ios/App$ xcodebuild x".
    if (cd) folder = cd[1];
    return cd ? [] : [inFolder(folder, command)];
  });
}

/** The expected lines that do not appear in `actual` in the same order. */
function missingInOrder(expected: string[], actual: string[]): string[] {
  // The search resumes after the last hit, and a miss leaves the position alone. For expected a,
  // b, c and actual b, a, c: a is found at 1, b is not found from 2 on, c is found at 2, so only b
  // is returned. Extra actual lines are allowed.
  let from = 0;
  return expected.filter((line) => {
    const at = actual.indexOf(line, from);
    if (at >= 0) from = at + 1;
    return at < 0;
  });
}

/**
 * An error with nested states is replaced by the errors inside them, down to the leaves, which
 * carry the specific message. Different states can yield the same text, hence the Set in the
 * schema test.
 */
function schemaErrors(errors: ValidationError[]): string[] {
  return errors.flatMap((error) =>
    'states' in error && error.states?.length
      ? error.states.flatMap((state) => schemaErrors(state.errors))
      : [`${'path' in error ? error.path : ''} ${error.title}${error.detail ? `: ${error.detail}` : ''}`],
  );
}

const project = JSON.parse(read('package.json')) as {
  engines: { node: string };
  scripts: Record<string, string>;
};
const nativeSync = project.scripts['native:sync'];
// The web build of the phone apps is the first half of `npm run native:sync`.
const WEB_BUILD = nativeSync.split('&&')[0].trim();
const NATIVE = ['android.yml', 'ios.yml'];

describe('hosted workflows', () => {
  const files = readdirSync(new URL('.github/workflows/', root)).filter((name) => /\.ya?ml$/.test(name));

  it('are the test, Android and iOS workflows', () => {
    expect(files.sort()).toEqual(['android.yml', 'ci.yml', 'ios.yml']);
  });

  it.each(files)('%s passes the workflow schema', (file) => {
    expect([...new Set(schemaErrors(validateWorkflow(workflowText(file)).errors))]).toEqual([]);
  });
});

describe('hosted workflows say what docs/native.md and package.json say', () => {
  const webNode = mentions(/\bNode (\d+) or newer\b/g);
  const cliNode = mentions(/\bNode (\d+) for the Capacitor CLI\b/g);

  it('the page names one Node for the web build and tests and one for the Capacitor CLI, as package.json', () => {
    // A range such as ">=20" gives "20". Comparing whole sets also fails when the page names no
    // version or several.
    expect(webNode).toEqual(new Set([/^>=\s*(\d+)/.exec(project.engines.node)?.[1]]));
    expect(cliNode).toEqual(new Set([/-p node@(\d+)/.exec(nativeSync)?.[1]]));
    // Catches a Node version mentioned in any other wording that agrees with neither of the two.
    const stray = [...mentions(/\bNode (\d+)/g)].filter((n) => !webNode.has(n) && !cliNode.has(n));
    expect(stray).toEqual([]);
  });

  it('ci.yml runs .ci/run on Ubuntu on the web build Node', () => {
    const job = jobOf('ci.yml');
    expect(job['runs-on']).toMatch(/^ubuntu-/);
    expect(commandsOf(job)).toContainEqual({ line: 'bash .ci/run', node: [...webNode][0] });
  });

  it.each(NATIVE)('%s installs and builds on the web build Node, and syncs on the CLI Node', (file) => {
    const commands = commandsOf(jobOf(file));
    const platform = file.replace('.yml', '');
    // Gives one entry per occurrence of the command, so equality with a one-element list also
    // demands that the command runs exactly once.
    const nodeOf = (line: string) => commands.filter((c) => c.line === line).map((c) => c.node);
    expect(nodeOf('npm ci')).toEqual([...webNode]);
    expect(nodeOf(WEB_BUILD)).toEqual([...webNode]);
    expect(nodeOf(`npx cap sync ${platform}`)).toEqual([...cliNode]);
  });

  it('android.yml sets up the JDK and Android SDK the page names, those the Android project builds with', () => {
    const job = jobOf('android.yml');
    expect(job['runs-on']).toMatch(/^ubuntu-/);
    const jdk = String(setUp(job, 'actions/setup-java')?.with?.['java-version']);
    const sdks = String(setUp(job, 'android-actions/setup-android')?.with?.packages).match(
      /platforms;android-(\d+)/g,
    );
    // A single "platforms;android-35" becomes "35". With several platforms or none, the raw match
    // result is kept, which equals no version string and so fails the comparison below.
    const sdk = sdks?.length === 1 ? sdks[0].replace('platforms;android-', '') : sdks;
    expect(mentions(/\bJDK (\d+)/g)).toEqual(new Set([jdk]));
    expect(mentions(/\bAndroid SDK (\d+)/g)).toEqual(new Set([sdk]));
    const javaLevels = read('android/app/capacitor.build.gradle').match(/JavaVersion\.VERSION_\d+/g);
    expect(new Set(javaLevels)).toEqual(new Set([`JavaVersion.VERSION_${jdk}`]));
    const sdkLevels = read('android/variables.gradle').match(/(?:compile|target)SdkVersion = \d+/g);
    // Compared as a list, so each setting must occur once, with compile before target.
    expect(sdkLevels).toEqual([`compileSdkVersion = ${sdk}`, `targetSdkVersion = ${sdk}`]);
  });

  it('ios.yml selects on macOS the Xcode the page names', () => {
    const job = jobOf('ios.yml');
    expect(job['runs-on']).toMatch(/^macos-/);
    // Quoting matters in the workflow: YAML reads a bare 16.0 as the number 16, which would not
    // equal "16.0" on the page.
    const xcode = String(setUp(job, 'maxim-lobanov/setup-xcode')?.with?.['xcode-version']);
    expect(mentions(/\bXcode (\d+(?:\.\d+)*)/g)).toEqual(new Set([xcode]));
  });

  // The least the page must list. Without it, dropping a command from both page and workflow would
  // go unnoticed, because the order test only looks for what the page lists.
  const REQUIRED: Record<string, unknown[]> = {
    'ci.yml': ['bash .ci/run'],
    'android.yml': [
      'npm ci',
      WEB_BUILD,
      'npx cap sync android',
      'android$ ./gradlew assembleDebug',
      'android$ ./gradlew bundleRelease',
    ],
    'ios.yml': [
      'npm ci',
      WEB_BUILD,
      'npx cap sync ios',
      expect.stringMatching(/^ios\/App\$ xcodebuild .*-sdk iphonesimulator .*CODE_SIGNING_ALLOWED=NO build$/),
      expect.stringMatching(/^ios\/App\$ xcodebuild .* archive$/),
      expect.stringMatching(/^ios\/App\$ xcodebuild -exportArchive /),
    ],
  };

  it.each(Object.keys(REQUIRED))('%s runs the commands the page lists for it, in that order', (file) => {
    const documented = documentedCommands(file);
    expect(documented).toEqual(expect.arrayContaining(REQUIRED[file]));
    const run = commandsOf(jobOf(file)).map((c) => c.line);
    expect(missingInOrder(documented, run)).toEqual([]);
  });

  it('the page lists as variables and as secrets exactly what the workflows read', () => {
    const hosted = doc.slice(
      doc.indexOf('### Secrets and variables'),
      doc.indexOf('### Where the artifacts'),
    );
    // The default covers a page without the secrets heading: its table then counts as empty, which
    // matches only workflows that read no secrets.
    const [variablesPart, secretsPart = ''] = hosted.split(/^Secrets \(tab/m);
    const tableNames = (text: string) => new Set([...text.matchAll(/^\| `([A-Z0-9_]+)`/gm)].map((m) => m[1]));
    // Searches the raw text, so a name in a workflow comment counts as read too.
    const referenced = (kind: string) =>
      new Set(
        NATIVE.flatMap((f) =>
          [...workflowText(f).matchAll(new RegExp(`\\b${kind}\\.(\\w+)`, 'g'))].map((m) => m[1]),
        ),
      );
    expect(tableNames(variablesPart)).toEqual(referenced('vars'));
    expect(tableNames(secretsPart)).toEqual(referenced('secrets'));
  });

  it.each(NATIVE)('%s gives the web build every build setting, each under its own name', (file) => {
    // Joins the settings declared in the type file with those in the page's tables, so one added
    // in either place must reach both phone builds.
    const settings = new Set(
      [...read('src/vite-env.d.ts').matchAll(/\b(VITE_\w+)\??:/g), ...doc.matchAll(/^\| `(VITE_\w+)`/gm)].map(
        (m) => m[1],
      ),
    );
    const build = jobOf(file).steps.find((step) => shellLines(step.run ?? '').includes(WEB_BUILD));
    const env = Object.entries(build?.env ?? {});
    expect(env.map(([name]) => name).sort()).toEqual([...settings].sort());
    // The value must be exactly the expression for its own name. VITE_A fed from vars.VITE_B is
    // reported, and so is a literal value.
    const misnamed = env.filter(
      ([name, value]) => !new RegExp(`^\\$\\{\\{ (vars|secrets)\\.${name} \\}\\}$`).test(value),
    );
    expect(misnamed).toEqual([]);
  });

  it.each(NATIVE)(
    '%s signs only when the signing secrets are there, never naming secrets in a condition',
    (file) => {
      const job = jobOf(file);
      const check = job.steps.findIndex((step) => step.id === 'signing');
      // Rejects -1, meaning no such step, and also 0, so at least one step must come before the
      // check.
      expect(check).toBeGreaterThan(0);
      // Every step after the check needs the condition, so a step that should also run unsigned
      // has to be placed before it.
      const unguarded = job.steps
        .slice(check + 1)
        .filter((step) => !step.if?.includes("steps.signing.outputs.present == 'true'"));
      expect(unguarded).toEqual([]);
      // The service refuses a workflow whose condition names the secrets context.
      const conditions = [job.if, ...job.steps.map((step) => step.if)].filter((c) => c?.includes('secrets.'));
      expect(conditions).toEqual([]);
    },
  );
});
