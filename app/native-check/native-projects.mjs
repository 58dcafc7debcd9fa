// What the native projects must agree on with the web build: the Capacitor plugins among the
// app's dependencies, the app id and the host whose shared links open the app. The files read
// here are the ones `cap sync` writes, so no Android or iOS tool is needed to compare them.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';

const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/** The package a path into node_modules belongs to: `@scope/name` or `name`. */
function packageOf(path) {
  const parts = path.split(sep);
  const at = parts.lastIndexOf('node_modules');
  if (at === -1) return null;
  const [first, second] = parts.slice(at + 1);
  return first?.startsWith('@') ? `${first}/${second}` : (first ?? null);
}

/** Where an installed package lives, looked up as Node does: in node_modules from here upwards. */
function packageDirOf(fromDir, name) {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const packageDir = join(dir, 'node_modules', name);
    if (existsSync(join(packageDir, 'package.json'))) return packageDir;
    if (dirname(dir) === dir) throw new Error(`${name} is not installed: run npm ci`);
  }
}

function installedManifest(fromDir, name) {
  return JSON.parse(readFileSync(join(packageDirOf(fromDir, name), 'package.json'), 'utf8'));
}

function dependencies(appDir) {
  const manifest = JSON.parse(read(join(appDir, 'package.json')));
  return Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).sort();
}

/** The app's Cordova plugins for the platform; Capacitor runs them through a bridge of its own. */
export function cordovaPlugins(appDir, platform) {
  return dependencies(appDir).filter((name) =>
    installedManifest(appDir, name).cordova?.platforms?.includes(platform),
  );
}

/**
 * The plugins the CLI puts into the platform's project: the app's Capacitor plugins, and on iOS
 * the Cordova plugins that come as Swift packages.
 */
export function webBuildPlugins(appDir, platform) {
  const capacitor = dependencies(appDir).filter(
    (name) => installedManifest(appDir, name).capacitor?.[platform] !== undefined,
  );
  const swiftCordova =
    platform === 'ios'
      ? cordovaPlugins(appDir, 'ios').filter((name) =>
          existsSync(join(packageDirOf(appDir, name), 'Package.swift')),
        )
      : [];
  return [...capacitor, ...swiftCordova].sort();
}

function matches(text, pattern) {
  return [...text.matchAll(pattern)];
}

function pluginsAt(baseDir, paths, platformPackage) {
  return paths
    .map((path) => packageOf(resolve(baseDir, path)))
    .filter((name) => name !== null && name !== platformPackage)
    .sort();
}

export function androidProjectPlugins(appDir) {
  const androidDir = join(appDir, 'android');
  const settings = read(join(androidDir, 'capacitor.settings.gradle'));
  const included = matches(settings, /project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g);
  const built = matches(
    read(join(androidDir, 'app', 'capacitor.build.gradle')),
    /implementation project\(':([^']+)'\)/g,
  ).map((match) => match[1]);
  return {
    bridgesCordova:
      settings.includes("include ':capacitor-cordova-android-plugins'") &&
      built.includes('capacitor-cordova-android-plugins'),
    included: pluginsAt(
      androidDir,
      included.map((match) => match[2]),
      '@capacitor/android',
    ),
    unbuilt: included
      .map((match) => match[1])
      .filter((name) => name !== 'capacitor-android' && !built.includes(name)),
  };
}

export function iosProjectPlugins(appDir) {
  const packageDir = join(appDir, 'ios', 'App', 'CapApp-SPM');
  const manifest = read(join(packageDir, 'Package.swift'));
  return pluginsAt(
    packageDir,
    matches(manifest, /\.package\(name: "[^"]+", path: "([^"]+)"\)/g).map((match) => match[1]),
    '@capacitor/ios',
  );
}

function difference(expected, found, where) {
  const missing = expected.filter((name) => !found.includes(name));
  const extra = found.filter((name) => !expected.includes(name));
  return [
    ...missing.map((name) => `${where} lacks the plugin ${name}`),
    ...extra.map((name) => `${where} still has the plugin ${name}, which the app no longer uses`),
  ];
}

/** Cordova plugins reach an Android build only through the project that `cap sync` fills. */
function cordovaBridge(plugins, bridged) {
  if (plugins.length > 0 && !bridged) {
    return [`the Android project lacks the Cordova plugins' project for ${plugins.join(', ')}`];
  }
  if (plugins.length === 0 && bridged) {
    return ["the Android project still builds the Cordova plugins' project, which no plugin needs"];
  }
  return [];
}

function firstMatch(text, pattern) {
  return pattern.exec(text)?.[1] ?? null;
}

function agreement(what, values) {
  const distinct = new Set(Object.values(values));
  if (distinct.size === 1 && !distinct.has(null)) return [];
  const listed = Object.entries(values)
    .map(([where, value]) => `${where}: ${value ?? '(none)'}`)
    .join(', ');
  return [`the ${what} differs: ${listed}`];
}

/** Every way the committed native projects have fallen behind the web build; empty when in step. */
export function nativeSyncProblems(appDir) {
  const android = androidProjectPlugins(appDir);
  const config = JSON.parse(read(join(appDir, 'capacitor.config.json')) || '{}');
  const nativeOrigin = firstMatch(
    read(join(appDir, 'src', 'core', 'app-origin.native.ts')),
    /appOrigin = '(https:\/\/[^'/]+)'/,
  );
  return [
    ...difference(webBuildPlugins(appDir, 'android'), android.included, 'the Android project'),
    ...android.unbuilt.map((name) => `the Android app does not build the plugin project ${name}`),
    ...cordovaBridge(cordovaPlugins(appDir, 'android'), android.bridgesCordova),
    ...difference(webBuildPlugins(appDir, 'ios'), iosProjectPlugins(appDir), 'the iOS project'),
    ...agreement('app id', {
      'capacitor.config.json': config.appId ?? null,
      Android: firstMatch(
        read(join(appDir, 'android', 'app', 'build.gradle')),
        /applicationId "([^"]+)"/,
      ),
      iOS: firstMatch(
        read(join(appDir, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj')),
        /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/,
      ),
    }),
    ...agreement('host of shared links', {
      'app-origin.native.ts': nativeOrigin === null ? null : new URL(nativeOrigin).host,
      Android: firstMatch(
        read(join(appDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')),
        /android:host="([^"]+)" android:path="\/tracking"/,
      ),
      iOS: firstMatch(
        read(join(appDir, 'ios', 'App', 'App', 'App.entitlements')),
        /applinks:([^<]+)</,
      ),
    }),
  ];
}
