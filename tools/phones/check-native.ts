/*
 * Runs one sync of the native projects, then compares source and configuration files as text
 * against what the app expects. Results go through `check` into a shared counter and a shared
 * failure list, which the last lines turn into the report and the exit code. The sync has to come
 * first, because later checks read build settings it is expected to have written. Plugin methods
 * are taken from the parsed TypeScript of the bridge and compared with names matched in the Java
 * and Swift sources.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * The static checks of the native projects, for CI (no SDK, no device): `cap sync` runs, the native plugins answer
 * to the names and methods the bridge's TypeScript interfaces declare, and the Android manifest and the iOS
 * Info.plist carry what the app needs. Exits 1 and names each failure.
 */

const root = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Paths are relative to the repository root, whatever the working directory. A missing file
 * throws, which ends the script before the summary.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const failures: string[] = [];
let passed = 0;
/**
 * Records a result without stopping, so one run can report several failures. The text is kept only
 * on failure, which lets a label carry something as long as the sync's whole output.
 */
function check(what: string, ok: boolean): void {
  if (ok) passed++;
  else failures.push(what);
}

/** Where each of our own plugins must exist: the updater is only ever called on Android. */
const localPlugins: Record<string, { android: boolean; ios: boolean }> = {
  Alipay: { android: true, ios: true },
  AppUpdater: { android: true, ios: false },
};

function syncRuns(): void {
  // `cap sync` copies the web build; without one a placeholder stands in and is removed afterwards.
  const placeholder = !existsSync(join(root, 'www/index.html'));
  if (placeholder) {
    mkdirSync(join(root, 'www'), { recursive: true });
    writeFileSync(join(root, 'www/index.html'), '<!doctype html><title>placeholder</title>');
  }
  // The `finally` removes the placeholder even if something in the block throws, so a later run
  // does not take it for a real web build.
  try {
    const sync = spawnSync('npm', ['run', '--silent', 'cap', '--', 'sync'], { cwd: root, encoding: 'utf8' });
    // `spawnSync` does not throw when the command fails or cannot start. The status is then
    // non-zero or null, and both fail this test.
    check(`npm run cap -- sync succeeds:\n${sync.stdout}${sync.stderr}`, sync.status === 0);
  } finally {
    if (placeholder) rmSync(join(root, 'www'), { recursive: true, force: true });
  }
}

/** Each `registerPlugin<Interface>('Name')` of the bridge, with the method names of that interface. */
function bridgePlugins(): Map<string, string[]> {
  const folder = 'src/app/core/device';
  const plugins = new Map<string, string[]>();
  // Only files ending in `-plugin.ts` are read, so a plugin registered elsewhere in the bridge
  // counts as not registered.
  for (const file of readdirSync(join(root, folder)).filter((name) => name.endsWith('-plugin.ts'))) {
    // This parses syntax alone, with no type checking, so types are known here by their written
    // names.
    const source = ts.createSourceFile(file, read(join(folder, file)), ts.ScriptTarget.Latest, true);
    const interfaces = new Map<string, string[]>();
    const registered: [string, string][] = [];
    const visit = (node: ts.Node): void => {
      if (ts.isInterfaceDeclaration(node)) {
        // Methods, whether written as methods or (as the lint rules ask) as properties of a function type.
        const methods = node.members
          .filter(
            (member) =>
              ts.isMethodSignature(member) ||
              (ts.isPropertySignature(member) && member.type !== undefined && ts.isFunctionTypeNode(member.type)),
          )
          .map((member) => member.name!.getText(source));
        // Stored under the interface's name, the same text a `registerPlugin` call carries as its
        // type argument.
        interfaces.set(node.name.text, methods);
      }
      if (ts.isCallExpression(node) && node.expression.getText(source) === 'registerPlugin') {
        const [name] = node.arguments;
        const [type] = node.typeArguments ?? [];
        // A call counts only with a literal name and an explicit type argument;
        // `registerPlugin<Foo>('Bar')` yields the pair Bar, Foo.
        if (name && ts.isStringLiteral(name) && type) registered.push([name.text, type.getText(source)]);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    // Pairs are resolved after the whole file is visited, so an interface may be declared below
    // the call that uses it. One that is not declared in the same file gives an empty list, which
    // fails the bridge check.
    for (const [name, type] of registered) plugins.set(name, interfaces.get(type) ?? []);
  }
  return plugins;
}

/**
 * Finds the first Java file whose annotation carries the plugin's name and reads its methods by
 * pattern; undefined means no file matched.
 */
function javaPlugin(name: string): { methods: string[]; className: string } | undefined {
  const folder = 'android/app/src/main/java';
  for (const file of filesUnder(folder, '.java')) {
    const text = read(file);
    if (!new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${name}"`).test(text)) continue;
    const methods = [...text.matchAll(/@PluginMethod[^\n]*\n\s*public void (\w+)\(PluginCall/g)].map((m) => m[1]);
    return { methods, className: /public class (\w+) extends Plugin/.exec(text)?.[1] ?? '' };
  }
  return undefined;
}

function swiftPlugin(name: string): { methods: string[]; className: string } | undefined {
  for (const file of filesUnder('ios/App/App', '.swift')) {
    const text = read(file);
    if (!text.includes(`jsName = "${name}"`)) continue;
    const declared = [...text.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1]);
    const implemented = declared.filter((method) =>
      new RegExp(`@objc func ${method}\\(_ call: CAPPluginCall\\)`).test(text),
    );
    return { methods: implemented, className: /public class (\w+): CAPPlugin/.exec(text)?.[1] ?? '' };
  }
  return undefined;
}

/**
 * The recursive listing returns paths relative to `folder`; joining it on again makes them usable
 * with `read`.
 */
function filesUnder(folder: string, ending: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(ending))
    .map((file) => join(folder, file));
}

/**
 * Compares regardless of order, sorting copies so the callers' arrays keep theirs. Duplicates
 * count: a, a differs from a.
 */
const sameMethods = (a: string[], b: string[]) => [...a].sort().join() === [...b].sort().join();

function pluginsMatchTheBridge(): void {
  const bridge = bridgePlugins();
  // The table drives the loop, so a new plugin needs a row there to be checked at all.
  for (const [name, where] of Object.entries(localPlugins)) {
    const methods = bridge.get(name);
    check(`the bridge registers the plugin ${name}`, methods !== undefined && methods.length > 0);
    // Without a registration there is nothing to compare, and the check above has already recorded
    // the failure.
    if (!methods) continue;
    if (where.android) {
      // A plugin that is not found needs no check of its own: its methods become an empty list,
      // and the registration search looks for `undefined.class`, so both checks below fail.
      const plugin = javaPlugin(name);
      check(
        `Android plugin ${name} has the methods ${methods.join(', ')}`,
        sameMethods(plugin?.methods ?? [], methods),
      );
      check(
        `MainActivity registers ${name}`,
        read('android/app/src/main/java/com/qiheren/share/MainActivity.java').includes(
          `registerPlugin(${plugin?.className}.class)`,
        ),
      );
    }
    if (where.ios) {
      const plugin = swiftPlugin(name);
      check(`iOS plugin ${name} has the methods ${methods.join(', ')}`, sameMethods(plugin?.methods ?? [], methods));
      check(
        `AppViewController registers ${name}`,
        read('ios/App/App/AppViewController.swift').includes(`registerPluginInstance(${plugin?.className}())`),
      );
    }
  }
}

function androidCarriesItsEntries(): void {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // The set must match exactly, so an extra permission fails just as a missing one does; the label
  // prints what was found.
  const permissions = [...manifest.matchAll(/<uses-permission android:name="([\w.]+)"/g)].map((m) => m[1]);
  check(
    `Android asks only for the network and installing updates, not ${permissions.join(', ')}`,
    sameMethods(permissions, ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']),
  );
  // The patterns expect placeholders such as `${appUrlScheme}` unexpanded, so a value written
  // straight into the manifest fails. Attribute order matters as well, though `\s+` lets the
  // activity's attributes sit on separate lines.
  const entries: [string, RegExp][] = [
    ['no clear-text traffic', /android:usesCleartextTraffic="false"/],
    ['the network security config', /android:networkSecurityConfig="@xml\/network_security_config"/],
    ['the WeChat entry activity', /android:name="\.wxapi\.WXEntryActivity"\s+android:exported="true"/],
    ['the app scheme from the build settings', /<data android:scheme="\$\{appUrlScheme\}" \/>/],
    [
      'verified app links of the shop host',
      /android:autoVerify="true">[\s\S]*?android:scheme="https" android:host="\$\{appLinkHost\}" android:pathPrefix="\/share\/"/,
    ],
    ['WeChat among the visible packages', /<package android:name="com\.tencent\.mm" \/>/],
    ['Alipay among the visible packages', /<package android:name="com\.eg\.android\.AlipayGphone" \/>/],
  ];
  for (const [what, pattern] of entries) check(`AndroidManifest.xml: ${what}`, pattern.test(manifest));
  check(
    'network_security_config.xml permits no clear text',
    read('android/app/src/main/res/xml/network_security_config.xml').includes('cleartextTrafficPermitted="false"'),
  );
  check(
    'WXEntryActivity extends the plugin response activity',
    read('android/app/src/main/java/com/qiheren/share/wxapi/WXEntryActivity.java').includes(
      'extends WechatResponseActivity',
    ),
  );
  const gradle = read('android/app/build.gradle');
  check('build.gradle: app id com.qiheren.share', gradle.includes('applicationId "com.qiheren.share"'));
  check('build.gradle: the Alipay SDK from Maven Central', gradle.includes('com.alipay.sdk:alipaysdk-android:'));
  check(
    'strings.xml: the app name',
    read('android/app/src/main/res/values/strings.xml').includes('>栖禾分享</string>'),
  );
  // Each key needs a value on its own line: `appUrlScheme=` with nothing after it fails.
  const properties = read('android/app/build-settings.properties');
  check(
    'sync wrote the Android build settings',
    /^appUrlScheme=\S+$/m.test(properties) && /^appLinkHost=\S+$/m.test(properties),
  );
}

function iosCarriesItsEntries(): void {
  const plist = read('ios/App/App/Info.plist');
  // As in the manifest, values that vary by build must appear as `$(NAME)` references. `\s*`
  // between the tags accepts any indentation.
  const entries: [string, RegExp][] = [
    ['the display name', /<key>CFBundleDisplayName<\/key>\s*<string>栖禾分享<\/string>/],
    [
      'the WeChat URL type',
      /<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(WECHAT_APP_ID\)/,
    ],
    [
      'the Alipay return URL type',
      /<string>alipay<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(ALIPAY_RETURN_SCHEME\)/,
    ],
    ['the app URL type', /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(APP_URL_SCHEME\)/],
    [
      'WeChat among the queried schemes',
      /<key>LSApplicationQueriesSchemes<\/key>\s*<array>[\s\S]*<string>weixinULAPI<\/string>/,
    ],
    [
      'Alipay among the queried schemes',
      /<key>LSApplicationQueriesSchemes<\/key>\s*<array>[\s\S]*<string>alipays<\/string>/,
    ],
    ['the camera usage text', /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]+<\/string>/],
    ['the photo library usage text', /<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]+<\/string>/],
  ];
  for (const [what, pattern] of entries) check(`Info.plist: ${what}`, pattern.test(plist));
  check('Info.plist: HTTPS only (no transport exception)', !plist.includes('NSAppTransportSecurity'));
  const entitlements = read('ios/App/App/App.entitlements');
  check(
    'App.entitlements: universal links of the shop host',
    entitlements.includes('<string>applinks:$(APP_LINK_HOST)</string>'),
  );
  check(
    'App.entitlements: the WeChat universal link host',
    entitlements.includes('<string>applinks:$(WECHAT_LINK_HOST)</string>'),
  );
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  // Exactly two matches are required, so a setting present only once fails. `match` returns null
  // when it finds nothing, hence the empty fallback, which counts as 0.
  check(
    'project: bundle id com.qiheren.share',
    (project.match(/PRODUCT_BUNDLE_IDENTIFIER = com\.qiheren\.share;/g) ?? []).length === 2,
  );
  check(
    'project: the entitlements',
    (project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length === 2,
  );
  for (const swift of ['AppViewController.swift', 'AlipayPlugin.swift']) {
    // The trailing comma picks the entry in a build phase's file list; the line that defines the
    // build file has ` = {` after the same comment.
    check(`project: ${swift} is compiled`, project.includes(`/* ${swift} in Sources */,`));
  }
  check('Podfile: the Alipay SDK', read('ios/App/Podfile').includes("pod 'AlipaySDK-iOS'"));
  const xcconfig = read('ios/App/BuildSettings.xcconfig');
  check(
    'sync wrote the iOS build settings',
    ['ALIPAY_RETURN_SCHEME', 'APP_URL_SCHEME', 'APP_LINK_HOST', 'WECHAT_LINK_HOST'].every((name) =>
      new RegExp(`^${name} = \\S+$`, 'm').test(xcconfig),
    ),
  );
}

syncRuns();
pluginsMatchTheBridge();
androidCarriesItsEntries();
iosCarriesItsEntries();
// Failures go to standard error and the summary to standard output, so the two can be separated.
for (const failure of failures) console.error(`not ok: ${failure}`);
console.log(`native projects: ${passed} passed, ${failures.length} failed`);
// Setting `exitCode` instead of calling `process.exit` lets Node finish writing the output before
// it ends.
process.exitCode = failures.length > 0 ? 1 : 0;
