import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PhoneBuild } from './phone-build';

interface Edit {
  file: string;
  /** Matches the whole setting; its value is what `value` writes. */
  pattern: RegExp;
  value: (build: PhoneBuild) => string;
  /** How many times the setting stands in the file. */
  count: number;
}

const quoted = (text: string) => `"${text}"`;

/** Where each setting stands in the committed projects. */
const EDITS: Edit[] = [
  {
    file: 'android/app/build.gradle',
    pattern: /(applicationId )"[^"]*"/g,
    value: (b) => quoted(b.appId),
    count: 1,
  },
  {
    file: 'android/app/build.gradle',
    pattern: /(versionCode )\d+/g,
    value: (b) => `${b.buildNumber}`,
    count: 1,
  },
  {
    file: 'android/app/build.gradle',
    pattern: /(versionName )"[^"]*"/g,
    value: (b) => quoted(b.versionName),
    count: 1,
  },
  {
    file: 'android/app/src/main/res/values/strings.xml',
    pattern: /(<string name="(?:package_name|custom_url_scheme)">)[^<]*/g,
    value: (b) => b.appId,
    count: 2,
  },
  {
    file: 'android/app/src/main/AndroidManifest.xml',
    pattern: /(android:host=)"[^"]*"/g,
    value: (b) => quoted(b.linkHost),
    count: 1,
  },
  {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    pattern: /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*/g,
    value: (b) => b.appId,
    count: 2,
  },
  {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    pattern: /(MARKETING_VERSION = )[^;]*/g,
    value: (b) => b.versionName,
    count: 2,
  },
  {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    pattern: /(CURRENT_PROJECT_VERSION = )[^;]*/g,
    value: (b) => `${b.buildNumber}`,
    count: 2,
  },
  {
    file: 'ios/App/App/App.entitlements',
    pattern: /(<string>applinks:)[^<]*/g,
    value: (b) => b.linkHost,
    count: 1,
  },
];

/** Writes the app id, version, build number and link host into the Android and iOS projects. */
export function writeProjectSettings(root: string, build: PhoneBuild): void {
  const texts = new Map<string, string>();
  for (const edit of EDITS) {
    const text = texts.get(edit.file) ?? readFileSync(join(root, edit.file), 'utf8');
    const found = text.match(edit.pattern)?.length ?? 0;
    // A project changed by hand must not be half-written: stop before anything is saved.
    if (found !== edit.count) {
      throw new Error(`${edit.file} has ${found} places for ${edit.pattern.source}, not ${edit.count}.`);
    }
    texts.set(
      edit.file,
      text.replace(edit.pattern, (_whole, key: string) => key + edit.value(build)),
    );
  }
  for (const [file, text] of texts) writeFileSync(join(root, file), text);
}
