// `npm run native:sync [-- --demo]`: builds the app for the phone shells with this deployment's
// values, writes the app id, version and link host into the Android and iOS projects and copies
// the app and its plugins into them. Needs neither Android Studio nor Xcode.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../server/repo-root';
import { runCapacitor } from './native/capacitor-cli';
import { phoneBuild } from './native/phone-build';
import { writeProjectSettings } from './native/project-files';

const OUTPUT = 'dist/native';

function main(): void {
  const { version } = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as {
    version: string;
  };
  const build = phoneBuild(process.env, { demo: process.argv.includes('--demo'), version });
  execFileSync('npm', ['run', 'build', '--', '--output-path', OUTPUT], { cwd: REPO_ROOT, stdio: 'inherit' });
  // The file the app reads first: in the shell it is this bundled copy.
  writeFileSync(
    join(REPO_ROOT, OUTPUT, 'browser/deployment.json'),
    JSON.stringify(build.deployment, null, 2) + '\n',
  );
  writeProjectSettings(REPO_ROOT, build);
  console.log(
    `Phone builds ${build.appId} ${build.versionName} (${build.buildNumber}) call the back end at ` +
      `${build.deployment.baseURI}; links to ${build.linkHost} open the app.`,
  );
  runCapacitor(['sync'], { ...process.env, APP_ID: build.appId });
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
