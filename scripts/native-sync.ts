// `npm run native:sync`: builds the app for the phone shells with this deployment's values
// and copies it into the Android and iOS projects. Needs neither Android Studio nor Xcode.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { phoneDeployment, REPO_ROOT } from '../server/config';

const OUTPUT = 'dist/native';

function run(command: string, args: string[]): void {
  execFileSync(command, args, { cwd: REPO_ROOT, stdio: 'inherit' });
}

function main(): void {
  const deployment = phoneDeployment(process.env);
  run('npm', ['run', 'build', '--', '--output-path', OUTPUT]);
  // The file the app reads first: in the shell it is this bundled copy.
  writeFileSync(
    join(REPO_ROOT, OUTPUT, 'browser/deployment.json'),
    JSON.stringify(deployment, null, 2) + '\n',
  );
  console.log(`Phone builds call the back end at ${deployment.baseURI}`);
  run('npx', ['cap', 'sync']);
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
