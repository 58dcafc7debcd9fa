/*
 * Guards the native project check from both sides: the committed Android and iOS projects must
 * give no problems, and a deliberate mismatch must give the right one. For the second part a test
 * copies the files the check reads into a scratch folder, edits one of them and runs the same
 * check on the copy. The committed files are therefore never touched, and each test gets a fresh
 * folder that is removed after it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { nativeSyncProblems } from './native-projects.mjs';

/**
 * The first dirname gives native-check, the second the app folder that holds it.
 */
const appDir = dirname(dirname(fileURLToPath(import.meta.url)));

describe('the committed native projects', () => {
  it('are in step with the web build: its plugins, its app id and its shared-link host', () => {
    expect(nativeSyncProblems(appDir)).toEqual([]);
  });
});

describe('the check of the native projects', () => {
  let copy;
  // Runs after failed tests too, so no scratch folder stays behind beside the app.
  afterEach(() => rmSync(copy, { recursive: true, force: true }));

  /** The app folder's project files, copied beside the real one so node_modules still resolves. */
  function appCopy() {
    copy = mkdtempSync(join(appDir, '..', '.native-check-'));
    // These are the files the check reads by path. One that it reads but that is not listed here
    // would count as empty text in the copy, and the untouched copy would then report problems.
    for (const path of [
      'package.json',
      'capacitor.config.json',
      'src/core/app-origin.native.ts',
      'android/capacitor.settings.gradle',
      'android/app/capacitor.build.gradle',
      'android/app/build.gradle',
      'android/app/src/main/AndroidManifest.xml',
      'ios/App/CapApp-SPM/Package.swift',
      'ios/App/App.xcodeproj/project.pbxproj',
      'ios/App/App/App.entitlements',
    ]) {
      cpSync(join(appDir, path), join(copy, path), { recursive: true });
    }
    return copy;
  }

  function edit(dir, path, change) {
    const file = join(dir, path);
    writeFileSync(file, change(readFileSync(file, 'utf8')));
  }

  // Each row holds a name, one edit and the exact message it must cause. A replace whose pattern
  // no longer matches leaves the file as it was, so the row fails instead of passing unnoticed.
  it.each([
    [
      'a plugin the app gained',
      (dir) =>
        edit(dir, 'android/capacitor.settings.gradle', (text) =>
          text.replace(/include ':capacitor-share'\n.*\n/, ''),
        ),
      'the Android project lacks the plugin @capacitor/share',
    ],
    [
      'a plugin the app dropped',
      (dir) =>
        edit(dir, 'package.json', (text) =>
          text.replace(/\s*"@capacitor\/clipboard": "[^"]+",/, ''),
        ),
      'the iOS project still has the plugin @capacitor/clipboard, which the app no longer uses',
    ],
    [
      'a plugin project left out of the build',
      (dir) =>
        edit(dir, 'android/app/capacitor.build.gradle', (text) =>
          text.replace("    implementation project(':capacitor-browser')\n", ''),
        ),
      'the Android app does not build the plugin project capacitor-browser',
    ],
    [
      'a Cordova plugin without its bridge',
      (dir) =>
        edit(dir, 'android/app/capacitor.build.gradle', (text) =>
          text.replace("    implementation project(':capacitor-cordova-android-plugins')\n", ''),
        ),
      "the Android project lacks the Cordova plugins' project for onesignal-cordova-plugin",
    ],
    [
      'a changed app id',
      (dir) =>
        edit(dir, 'capacitor.config.json', (text) =>
          text.replace('de.vemora.app', 'de.vemora.beta'),
        ),
      'the app id differs: capacitor.config.json: de.vemora.beta, Android: de.vemora.app, iOS: de.vemora.app',
    ],
    [
      'a backend moved to another host',
      (dir) =>
        edit(dir, 'src/core/app-origin.native.ts', (text) =>
          text.replace('https://vemora.de', 'https://app.example.org'),
        ),
      'the host of shared links differs: app-origin.native.ts: app.example.org, Android: vemora.de, iOS: vemora.de',
    ],
  ])('finds %s', (_name, change, problem) => {
    const dir = appCopy();
    change(dir);

    // Looks for the one message rather than the whole list, because a single edit can cause
    // several: a plugin dropped from package.json may be left over in both native projects.
    expect(nativeSyncProblems(dir)).toContain(problem);
  });

  // The counterpart of the rows above: it shows that their problems come from the edit and not
  // from the copying.
  it('finds nothing in an untouched copy', () => {
    expect(nativeSyncProblems(appCopy())).toEqual([]);
  });
});
