/*
 * Runs writeProjectSettings on a throwaway copy of the real Android and iOS project files, so the
 * committed ones are only read. The tests share root: copyOfProjects sets it, read resolves
 * against it and the hook after each test deletes it. The last test makes no copy and compares the
 * committed Android manifest with the app's own list of screens.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SCREEN_PATHS } from '../../contract/app-paths';
import { REPO_ROOT } from '../../server/repo-root';
import { phoneBuild } from './phone-build';
import { writeProjectSettings } from './project-files';

/**
 * These are the files EDITS names. One added there must be added here too, or writeProjectSettings
 * will not find it in the copy.
 */
const FILES = [
  'android/app/build.gradle',
  'android/app/src/main/res/values/strings.xml',
  'android/app/src/main/AndroidManifest.xml',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/App.entitlements',
];

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A copy of the committed projects' files that carry settings. */
function copyOfProjects(): string {
  root = mkdtempSync(join(tmpdir(), 'quorvik-projects-'));
  for (const file of FILES) cpSync(join(REPO_ROOT, file), join(root, file));
  return root;
}

const read = (file: string) => readFileSync(join(root, file), 'utf8');

describe('the settings written into the phone projects', () => {
  it('reach both projects, and the committed ones hold those of the demo build', () => {
    copyOfProjects();
    writeProjectSettings(
      root,
      phoneBuild(
        { BASE_URI: 'https://app.quorvik.org/', APP_ID: 'org.quorvik.conference', BUILD_NUMBER: '42' },
        { demo: true, version: '2.3.1' },
      ),
    );
    expect(read('android/app/build.gradle')).toMatch(
      /applicationId "org\.quorvik\.conference"[^]*versionCode 42\s+versionName "2\.3\.1"/,
    );
    // The namespace holds the demo id as well, but it is not among the edits and must stay as it
    // is.
    expect(read('android/app/build.gradle')).toContain('namespace = "example.quorvik.conference"');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="custom_url_scheme">org.quorvik.conference</string>',
    );
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android:host="app.quorvik.org"');
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    // Each of these settings stands twice in the Xcode project, and both places must change.
    expect(xcode.match(/PRODUCT_BUNDLE_IDENTIFIER = org\.quorvik\.conference;/g)).toHaveLength(2);
    expect(xcode.match(/MARKETING_VERSION = 2\.3\.1;/g)).toHaveLength(2);
    expect(xcode.match(/CURRENT_PROJECT_VERSION = 42;/g)).toHaveLength(2);
    expect(read('ios/App/App/App.entitlements')).toContain('<string>applinks:app.quorvik.org</string>');

    // CI's build puts every file back as committed.
    const demo = phoneBuild({ BASE_URI: 'https://app.quorvik.example/' }, { demo: true, version: '1.0.0' });
    writeProjectSettings(root, demo);
    // This holds only while the committed files carry the demo id, version 1.0.0, build 1 and this
    // link host, so committing the result of a store build fails here.
    for (const file of FILES) expect(read(file), file).toBe(readFileSync(join(REPO_ROOT, file), 'utf8'));
  });

  it('stop before writing anything when a project no longer has a setting where expected', () => {
    copyOfProjects();
    const gradle = read('android/app/build.gradle');
    writeFileSync(join(root, 'ios/App/App/App.entitlements'), '<plist/>');
    const build = phoneBuild({ BASE_URI: 'https://app.quorvik.org/' }, { demo: true, version: '1.0.0' });
    // The entitlements edit is the last in EDITS, so the Gradle text has already been changed in
    // memory when this throws. The untouched file below shows that saving waits for every edit to
    // match.
    expect(() => writeProjectSettings(root, build)).toThrow(/App\.entitlements has 0 places/);
    expect(read('android/app/build.gradle')).toBe(gradle);
  });
});

it('the Android app opens every address the app has a screen at, and only those', () => {
  const manifest = readFileSync(join(REPO_ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const declared = [...manifest.matchAll(/android:path(?:Pattern)?="([^"]*)"/g)].map((match) => match[1]);
  // Each screen path needs two entries, the address itself and everything below it. Both lists are
  // sorted, so the manifest's order is free, but a duplicate entry fails.
  expect(declared.sort()).toEqual(
    ['/', ...SCREEN_PATHS.flatMap((path) => [`/${path}`, `/${path}/.*`])].sort(),
  );
});
