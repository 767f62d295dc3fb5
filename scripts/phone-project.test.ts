/*
 * Reads the Android project's files as text and checks that they agree with the app's plugins and
 * keep its portrait orientation; nothing is built.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

describe('the Android project', () => {
  // A plugin added to the app but not synced into the project is "not implemented" on the phone.
  const plugins = Object.keys(pkg.dependencies).filter(
    (name) => name.startsWith('@capacitor/') && name !== '@capacitor/core' && name !== '@capacitor/android',
  );
  const settings = read('android/capacitor.settings.gradle');
  for (const name of plugins) {
    it(`builds ${name} into the app`, () => expect(settings).toContain(`'../node_modules/${name}/android'`));
  }

  it('keeps the screen in portrait even before the app has started', () =>
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/s,
    ));
});
