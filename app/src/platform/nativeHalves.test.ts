// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The app's own Capacitor plug-ins are declared here in TypeScript and written natively in
// app/android and app/ios, which nothing here can compile. This reads both sides and fails when a
// plug-in, a method, an option or a result field the app uses has no native counterpart.

const appDir = fileURLToPath(new URL('../..', import.meta.url));
const platformDir = join(appDir, 'src/platform');
const androidSources = join(appDir, 'android/app/src/main/java');
const iosSources = join(appDir, 'ios/App/App');

type Platform = 'android' | 'ios';

/** Where each plug-in must have a native half. */
const PLATFORMS: Record<string, Platform[]> = {
  // The screens report page events on Android only.
  UsageStats: ['android'],
  WechatPay: ['android', 'ios'],
  Alipay: ['android', 'ios'],
};

/**
 * Walks the tree depth first and returns full paths. A missing directory makes readdirSync throw,
 * so a moved source folder fails the suite instead of leaving it with nothing to compare.
 */
function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, suffix);
    return entry.isFile() && entry.name.endsWith(suffix) ? [path] : [];
  });
}

const read = (path: string): string => readFileSync(path, 'utf8');

/** The text between the brace at `open` and the brace that closes it. */
function braced(text: string, open: number): string {
  // `open` must be the index of a `{`, which takes the depth to 1; the slice ends where it falls
  // back to 0. For "{a{b}c}" and 0 that gives "a{b}c". Braces in strings and comments count as
  // well.
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}' && --depth === 0) return text.slice(open + 1, at);
  }
  throw new Error(`unclosed brace at ${open}`);
}

/** The field names of an inline record type: `a: T; b?: U` gives a, b. */
const fieldNames = (record: string): string[] =>
  [...record.matchAll(/(?:^|[;{,\n])\s*(?:\/\*\*[^]*?\*\/\s*)?(\w+)\??:/g)].map((m) => m[1] ?? '');

/**
 * Names only: the types of options and results are not compared with the native side.
 */
interface Method {
  name: string;
  options: string[];
  results: string[];
}

interface Declared {
  name: string;
  file: string;
  methods: Method[];
}

/** Every `registerPlugin<I>('Name')` of the platform adapters, with the methods of `I`. */
function declaredPlugins(): Declared[] {
  // Test files are left out because the comment above this function would itself match as a
  // plug-in, and its interface `I` would not be found.
  return filesUnder(platformDir, '.ts')
    .filter((file) => !file.endsWith('.test.ts'))
    .flatMap((file) => {
      const source = read(file);
      return [...source.matchAll(/registerPlugin<(\w+)>\(\s*'(\w+)'/g)].map(([, iface = '', name = '']) => {
        const start = source.indexOf(`interface ${iface} {`);
        // The interface must stand in the same file, written exactly as `interface Name {`. Any
        // other form throws, so that the plug-in is not passed over.
        if (start < 0) throw new Error(`${file}: interface ${iface} not found`);
        const body = braced(source, source.indexOf('{', start));
        // A method is seen only when it takes one inline `options` record and its Promise type
        // ends on the line where it starts. Alipay's `pay` gives options [payload] and results
        // [resultStatus, memo]; WeChat's answers `Promise<void>`, so its results are empty.
        const methods = [...body.matchAll(/^\s*(\w+)\(options: \{([^}]*)\}\): Promise<([^\n]*)>;/gm)].map(
          ([, method = '', options = '', answer = '']) => ({
            name: method,
            options: fieldNames(options),
            results: answer.startsWith('{') ? fieldNames(braced(answer, 0)) : [],
          }),
        );
        return { name, file, methods };
      });
    });
}

/**
 * `source` keeps the whole file, since option and result fields are looked up in it as quoted
 * strings.
 */
interface NativeHalf {
  className: string;
  source: string;
  methods: string[];
}

/**
 * Keyed by the name in the annotation, not by the class name, because that is the name
 * `registerPlugin` asks for. Only the first match in a file is read, so each plug-in needs a file
 * of its own.
 */
function androidHalves(): Map<string, NativeHalf> {
  const halves = new Map<string, NativeHalf>();
  for (const file of filesUnder(androidSources, '.java')) {
    const source = read(file);
    const name = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1];
    const className = /public class (\w+) extends Plugin\b/.exec(source)?.[1];
    if (!name || !className) continue;
    // The annotation, with or without arguments, must stand directly before a `public void` method
    // that takes a single PluginCall.
    const methods = [
      ...source.matchAll(/@PluginMethod(?:\([^)]*\))?\s+public void (\w+)\(PluginCall \w+\)/g),
    ];
    halves.set(name, { className, source, methods: methods.map((m) => m[1] ?? '') });
  }
  return halves;
}

function iosHalves(): Map<string, NativeHalf> {
  const halves = new Map<string, NativeHalf>();
  for (const file of filesUnder(iosSources, '.swift')) {
    const source = read(file);
    const name = /let jsName = "(\w+)"/.exec(source)?.[1];
    const className = /class (\w+): CAPPlugin, CAPBridgedPlugin/.exec(source)?.[1];
    if (!name || !className) continue;
    const listed = [...source.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1] ?? '');
    // A listed method the class does not define fails only when called, on the phone.
    const methods = listed.filter((method) =>
      new RegExp(`@objc func ${method}\\(_ call: CAPPluginCall\\)`).test(source),
    );
    halves.set(name, { className, source, methods });
  }
  return halves;
}

/**
 * Worked out while the file loads, because `it.each` needs its rows before any test runs. An error
 * thrown here therefore fails the whole file, not one test.
 */
const declared = declaredPlugins();
const halves: Record<Platform, Map<string, NativeHalf>> = { android: androidHalves(), ios: iosHalves() };
/**
 * One row for each plug-in and platform: the three names in PLATFORMS make five rows. A plug-in
 * missing from PLATFORMS makes none, which is why the first test compares the two lists.
 */
const required = declared.flatMap((plugin) =>
  (PLATFORMS[plugin.name] ?? []).map((platform) => ({ plugin, platform })),
);

describe('the native halves of the app’s own plug-ins', () => {
  it('every plug-in the app registers is placed on its platforms, and each declares its methods', () => {
    expect(declared.map((plugin) => plugin.name).sort()).toEqual(Object.keys(PLATFORMS).sort());
    // With no methods found, the contract test's loop would have nothing to check and would pass.
    for (const plugin of declared) expect(plugin.methods, plugin.name).not.toEqual([]);
  });

  it.each(required.map(({ plugin, platform }) => [plugin.name, platform, plugin] as const))(
    '%s on %s: each method, the options it reads and the fields it answers',
    (name, platform, plugin) => {
      const half = halves[platform].get(name);
      expect(half, `no native ${name} plug-in on ${platform}`).toBeDefined();
      // Only narrows the type for TypeScript; the expectation above has already thrown when there
      // is no half.
      if (!half) return;
      for (const method of plugin.methods) {
        expect(half.methods, `${name}.${method.name} on ${platform}`).toContain(method.name);
        // A field passes when its quoted name occurs anywhere in the native file, so this shows
        // that the name is spelled the same, not which method uses it.
        for (const field of [...method.options, ...method.results]) {
          expect(half.source, `${name}.${method.name} on ${platform}: "${field}"`).toContain(`"${field}"`);
        }
      }
    },
  );

  it('Android registers its plug-ins before the bridge starts', () => {
    const activity = read(join(androidSources, 'cn/vardeno/app/MainActivity.java'));
    // Capacitor's activity builds the bridge inside super.onCreate from the classes registered by
    // then, so the order of the two calls in the text matters.
    const bridgeStarts = activity.indexOf('super.onCreate(');
    for (const { plugin } of required.filter((r) => r.platform === 'android')) {
      const className = halves.android.get(plugin.name)?.className ?? plugin.name;
      const registered = activity.indexOf(`registerPlugin(${className}.class)`);
      // Has to be checked on its own: a missing registration has index -1, which would also count
      // as earlier than super.onCreate.
      expect(registered, `${className} registered in MainActivity`).toBeGreaterThan(-1);
      expect(registered, `${className} registered before super.onCreate`).toBeLessThan(bridgeStarts);
    }
  });

  it('iOS compiles every plug-in and registers it in the view controller the storyboard opens', () => {
    const project = read(join(appDir, 'ios/App/App.xcodeproj/project.pbxproj'));
    const controller = read(join(iosSources, 'VardenoViewController.swift'));
    expect(read(join(iosSources, 'Base.lproj/Main.storyboard'))).toContain(
      'customClass="VardenoViewController" customModule="App"',
    );
    // Xcode compiles only the files in the target's sources phase, so a Swift file on disk is not
    // enough. The closing comma picks the entry in that phase's list, not the line that defines
    // the build file.
    for (const file of filesUnder(iosSources, '.swift')) {
      expect(project, `${file} in the target's sources`).toContain(
        `${file.slice(file.lastIndexOf('/') + 1)} in Sources */,`,
      );
    }
    for (const { plugin } of required.filter((r) => r.platform === 'ios')) {
      const className = halves.ios.get(plugin.name)?.className ?? plugin.name;
      expect(controller).toContain(`registerPluginInstance(${className}())`);
    }
  });

  it('the payment apps can answer: URL types and the schemes the SDKs look for', () => {
    const plist = read(join(iosSources, 'Info.plist'));
    // The Alipay plug-in reads its callback scheme from the URL type named "alipay".
    expect(plist).toMatch(
      /<string>alipay<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\w+/,
    );
    expect(plist).toMatch(
      /<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(WECHAT_APP_ID\)/,
    );
    // iOS answers that an app cannot be opened when its scheme is not in this list, even if the
    // app is installed.
    const queried =
      /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([^]*?)<\/array>/.exec(plist)?.[1] ?? '';
    for (const scheme of ['weixin', 'weixinULAPI', 'alipay'])
      expect(queried).toContain(`<string>${scheme}</string>`);
    const manifest = read(join(appDir, 'android/app/src/main/AndroidManifest.xml'));
    // From Android 11 on, an app sees another package only if its manifest names it.
    expect(manifest).toContain('<package android:name="com.eg.android.AlipayGphone" />');
  });

  describe('WeChat Pay on Android', () => {
    const gradle = read(join(appDir, 'android/app/build.gradle'));
    const manifest = read(join(appDir, 'android/app/src/main/AndroidManifest.xml'));
    // Without a native half this is an empty text, so the expectations below fail rather than the
    // loading of the file.
    const plugin = halves.android.get('WechatPay')?.source ?? '';

    it('WeChat can answer: the entry activity it opens by name, declared so that WeChat reaches it', () => {
      // WeChat opens <applicationId>.wxapi.WXPayEntryActivity; the manifest names classes by namespace.
      const applicationId = /applicationId "([\w.]+)"/.exec(gradle)?.[1] ?? '';
      // The two must be equal: the manifest's ".wxapi…" resolves against the namespace, while
      // WeChat builds the name from the application id.
      expect(/namespace "([\w.]+)"/.exec(gradle)?.[1]).toBe(applicationId);
      const entry = read(join(androidSources, ...applicationId.split('.'), 'wxapi/WXPayEntryActivity.java'));
      expect(entry).toMatch(/public class WXPayEntryActivity extends Activity implements IWXAPIEventHandler/);
      expect(entry).toContain('.handleIntent(');
      // The captured body ends at the first `}`, so onResp must stay free of inner blocks. The
      // answer has to be passed on before the activity finishes.
      expect(/public void onResp\(BaseResp \w+\) \{([^}]*)\}/.exec(entry)?.[1]).toMatch(
        /WechatPayPlugin\.answer\(\w+\);\s*finish\(\);/,
      );
      const declared =
        /<activity\b[^>]*android:name="\.wxapi\.WXPayEntryActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
      // Another app can start the activity only when it is exported. `${applicationId}` is the
      // manifest's own placeholder, kept as plain text by the single quotes.
      for (const attribute of [
        'android:exported="true"',
        'android:launchMode="singleTask"',
        'android:taskAffinity="${applicationId}"',
      ])
        expect(declared, attribute).toContain(attribute);
    });

    it('the build brings WeChat’s SDK and hands the plug-in the app id it is given', () => {
      expect(gradle).toMatch(/implementation "com\.tencent\.mm\.opensdk:wechat-sdk-android:6\.8\.\d+"/);
      // resValue generates the string resource that the plug-in reads through R.string, so the
      // name must match in both places.
      expect(gradle).toMatch(/resValue "string", "wechat_app_id", \w+/);
      expect(plugin).toContain('getString(R.string.wechat_app_id)');
    });

    it('reads the service’s record as the iOS half does and refuses with the same texts', () => {
      const ios = halves.ios.get('WechatPay')?.source ?? '';
      for (const field of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']) {
        expect(plugin, field).toContain(`"${field}"`);
        expect(ios, field).toContain(`"${field}"`);
      }
      // Collects the distinct string literals that hold at least one Chinese character; their
      // order and repeats do not matter.
      const texts = (source: string) =>
        new Set([...source.matchAll(/"([^"\n]*[\u4e00-\u9fff][^"\n]*)"/g)].map((m) => m[1]));
      expect(texts(plugin)).toEqual(texts(ios));
      // Two empty sets would be equal, so this makes sure that texts were found at all.
      expect(texts(plugin).size).toBeGreaterThan(3);
    });
  });
});
