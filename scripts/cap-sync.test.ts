/*
 * Runs the sync script as a child process on throwaway copies of the project and reads back the
 * native project files it wrote. The first group syncs one copy for a complete station, keeps its
 * path in `root`, and reuses it for the settings that must be refused. The second commits a fresh
 * copy to a new git repository and asks git whether a sync without settings changed anything. The
 * last calls the string escaping directly. The project's own shells are only read.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { androidString, MICROPHONE_TEXT, PLAYBACK_SERVICE_TEXT, PLAYER_SERVICE } from './cap-sync';

const project = resolve('.');
let root = '';
const read = (p: string) => readFileSync(join(root, p), 'utf8');

/** The environment without any build setting of the machine's own. */
const bare = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));

/**
 * The default for `at` is evaluated at each call, so it picks up the `root` that `beforeAll` has
 * set. `spawnSync` returns a failing exit code instead of throwing, which the refused settings
 * rely on. `env` is spread after `bare`, so a case's settings win. The child runs in the project
 * folder, and a relative icon path is therefore resolved there and not in the copy.
 */
function sync(env: Record<string, string>, at = root) {
  return spawnSync('npx', ['tsx', join(project, 'scripts/cap-sync.ts'), '--root', at, '--skip-build'], {
    cwd: project,
    env: { ...bare, ...env },
    encoding: 'utf8',
  });
}

/**
 * The name holds an accent, an apostrophe and an ampersand so that each platform's escaping is
 * exercised. Most of the other values are repeated literally in the assertions below.
 */
const STATION = {
  VITE_STATION_ID: '2040',
  VITE_CONFIG_SERVER_BASE: 'https://config.example.com',
  VITE_MUSIC_SEARCH_BASE: 'https://itunes.apple.com',
  VITE_MAKER_SITE: 'https://maker.example.com',
  VITE_FALLBACK_PAGE: 'https://maker.example.com/radio',
  VITE_REQUEST_UUID: '3f9c0a7b12d4e5f6',
  VITE_APP_ID: 'br.com.radioteste.app',
  VITE_APP_NAME: "Rádio Sant'Ana & Cia",
  VITE_APP_VERSION: '2.3.1',
  VITE_APP_BUILD: '17',
  VITE_APP_ICON: join(project, 'public/assets/images/icon-192.png'),
  VITE_APP_BACKGROUND: '#0a3d62',
};

/** A copy of the project's shells and what the sync reads, with node_modules linked and a stand-in build. */
function shellCopy(): string {
  const at = mkdtempSync(join(tmpdir(), 'shells-'));
  // Only files git knows are copied, which leaves out local build products; their content comes
  // from the working tree, so uncommitted edits are tested, but a new file must be added to git
  // first. `filter(Boolean)` drops the empty entry after the last line break.
  const tracked = execFileSync('git', ['ls-files', 'android', 'ios', 'native'], { cwd: project, encoding: 'utf8' }).split('\n').filter(Boolean);
  for (const f of [...tracked, 'capacitor.config.ts', 'package.json', 'tsconfig.json', 'src/settings/settings-rules.ts']) {
    mkdirSync(dirname(join(at, f)), { recursive: true });
    cpSync(join(project, f), join(at, f));
  }
  // The native projects name the plugins by their path relative to the shell: the native packages
  // are copied (a link would be followed out of the copy), the rest of node_modules is linked.
  const pkg = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')) as Record<'dependencies' | 'devDependencies', Record<string, string>>;
  // A package named in both lists takes its version from `devDependencies`, which is spread last.
  const versions = { ...pkg.dependencies, ...pkg.devDependencies };
  for (const [name, version] of Object.entries(versions)) {
    const from = join(project, 'node_modules', name);
    const to = join(at, 'node_modules', name);
    mkdirSync(dirname(to), { recursive: true });
    // A package of the repository's own (the live player) is linked to the copy's folder, as npm links it.
    if (version.startsWith('file:')) {
      // With "file:native/x" the link points to `native/x` inside the copy, so a sync never
      // reaches the project's own folder through it.
      symlinkSync(join(at, version.slice('file:'.length)), to);
      continue;
    }
    // A package counts as native when it has an `android` or `ios` folder; the two platform
    // packages are named outright.
    const native = ['@capacitor/android', '@capacitor/ios'].includes(name) || existsSync(join(from, 'android')) || existsSync(join(from, 'ios'));
    // `dereference` copies the files behind any links, so that no path leads back out of the copy.
    if (native) cpSync(from, to, { recursive: true, dereference: true });
    else symlinkSync(from, to);
  }
  mkdirSync(join(at, 'dist'));
  // The title is a marker: later cases look for "station build" in both shells to prove that this
  // folder was copied.
  writeFileSync(join(at, 'dist/index.html'), '<!doctype html><title>station build</title>');
  writeFileSync(join(at, 'dist/licenses.txt'), 'Licenças de código aberto');
  return at;
}

describe('npm run cap:sync for a station', () => {
  beforeAll(() => {
    root = shellCopy();
    const r = sync(STATION);
    // A failed sync would otherwise show up only as puzzling mismatches in the cases below, so its
    // output is put into the error.
    if (r.status !== 0) throw new Error(`cap:sync failed:\n${r.stdout}\n${r.stderr}`);
  }, 180_000);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("writes the station's id, name (escaped for each platform) and version into both shells", () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/applicationId "br\.com\.radioteste\.app"/);
    // The word boundary keeps a build number such as 170 from passing as 17.
    expect(gradle).toMatch(/versionCode 17\b/);
    expect(gradle).toContain('versionName "2.3.1"');
    const strings = read('android/app/src/main/res/values/strings.xml');
    // In the file this reads `Sant\'Ana &amp; Cia`: the ampersand is escaped for XML and the
    // apostrophe for Android's resource compiler. The property list further down needs only the
    // XML escape, so its apostrophe stays bare.
    expect(strings).toContain(`<string name="app_name">Rádio Sant\\'Ana &amp; Cia</string>`);
    expect(strings).toContain(`<string name="title_activity_main">Rádio Sant\\'Ana &amp; Cia</string>`);
    // The folder path follows the id as well, so this also proves that the source file was moved
    // to the new package.
    expect(read('android/app/src/main/java/br/com/radioteste/app/MainActivity.java')).toContain('package br.com.radioteste.app;');
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbx).toMatch(/PRODUCT_BUNDLE_IDENTIFIER = br\.com\.radioteste\.app;/);
    // Xcode stores this setting per build configuration; counting both catches one left at its old
    // value.
    expect(pbx.match(/MARKETING_VERSION = 2\.3\.1;/g)).toHaveLength(2);
    expect(pbx.match(/CURRENT_PROJECT_VERSION = 17;/g)).toHaveLength(2);
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Rádio Sant'Ana &amp; Cia<\/string>/);
  });

  it('iOS: push entitlements, the registration methods, the playback audio session, the privacy manifest, arbitrary loads', () => {
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/);
    // The comma after the comment picks out the entry in the build phase's list; the file's
    // definition has an equals sign there. Being listed is what puts the manifest into the app.
    expect(pbx).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(privacy).toMatch(/NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1/);
    expect(privacy).toMatch(/NSPrivacyAccessedAPICategoryFileTimestamp<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>C617\.1/);
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('setCategory(.playback');
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
    const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(read('ios/App/App/Info.plist'))![1]!;
    // With whitespace removed the whole dictionary must equal this one key, so an added narrower
    // key fails the case.
    expect(ats.replace(/\s+/g, '')).toBe('<key>NSAllowsArbitraryLoads</key><true/>');
  });

  it("draws both shells' icons and splash from the station's picture on its background colour", async () => {
    const corner = async (p: string) => {
      // Raw data starts at the top left pixel, and its first three bytes are red, green and blue
      // whether or not an alpha byte follows.
      const { data, info } = await sharp(join(root, p)).raw().toBuffer({ resolveWithObject: true });
      return { size: [info.width, info.height], rgb: [...data.subarray(0, 3)] };
    };
    // The same colour as `VITE_APP_BACKGROUND`, "#0a3d62", as bytes: 10, 61, 98. PNG is lossless,
    // so the match can be exact.
    const navy = [0x0a, 0x3d, 0x62];
    expect(await corner('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({ size: [1024, 1024], rgb: navy });
    expect((await corner('ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png')).rgb).toEqual(navy);
    expect((await corner('android/app/src/main/res/drawable-port-xxhdpi/splash.png')).rgb).toEqual(navy);
    for (const picture of ['mipmap-xxxhdpi/ic_launcher.png', 'drawable-xxxhdpi/ic_stat_radio.png']) {
      const file = `android/app/src/main/res/${picture}`;
      // The launcher icon and the notification icon are drawn by separate steps of the sync, so
      // each is compared with the project's committed picture; equal bytes would mean that its
      // step did not run.
      expect(readFileSync(join(root, file)).equals(readFileSync(join(project, file)))).toBe(false);
    }
  });

  it('asks for the microphone with its text, and keeps playing in the background', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const p of ['RECORD_AUDIO', 'POST_NOTIFICATIONS', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK']) expect(manifest).toContain(`android.permission.${p}`);
    expect(manifest).toContain('android:usesCleartextTraffic="true"');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(MICROPHONE_TEXT);
    const plist = read('ios/App/App/Info.plist');
    // The text goes into the pattern as it is, so a new wording with characters such as brackets
    // or a question mark would need escaping here.
    expect(plist).toMatch(new RegExp(`<key>NSMicrophoneUsageDescription</key>\\s*<string>${MICROPHONE_TEXT}</string>`));
    // The pattern expects "audio" as the first entry, which is the order the sync writes.
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/);
  });

  it('registers the native player and push plugins, declares the player service, and copies the web build into both', () => {
    const gradle = read('android/capacitor.settings.gradle');
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // `[^>]*` keeps the attribute checks inside the one service tag, and the lazy part lets other
    // actions stand before the one sought. The attributes must keep this order.
    expect(manifest).toMatch(
      new RegExp(
        `<service\\s+android:name="${PLAYER_SERVICE.replace(/\./g, '\\.')}"[^>]*android:foregroundServiceType="mediaPlayback"[^>]*>\\s*<intent-filter>[\\s\\S]*?<action android:name="androidx\\.media3\\.session\\.MediaSessionService"`,
      ),
    );
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(PLAYBACK_SERVICE_TEXT);
    // Android Auto finds a media app by its browser service and these two entries.
    for (const action of ['androidx.media3.session.MediaLibraryService', 'android.media.browse.MediaBrowserService'])
      expect(manifest).toContain(`<action android:name="${action}" />`);
    expect(manifest).toMatch(/android:name="com\.google\.android\.gms\.car\.application"\s+android:resource="@xml\/automotive_app_desc"/);
    expect(manifest).toMatch(/android:name="com\.google\.android\.gms\.car\.notification\.SmallIcon"\s+android:resource="@drawable\/ic_stat_radio"/);
    expect(read('android/app/src/main/res/xml/automotive_app_desc.xml')).toMatch(/<automotiveApp>\s*<uses name="media" \/>\s*<\/automotiveApp>/);
    // CarPlay's audio scene, beside the phone's window, with its delegate compiled into the app.
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(
      /<key>CPTemplateApplicationSceneSessionRoleApplication<\/key>\s*<array>\s*<dict>\s*<key>UISceneClassName<\/key>\s*<string>CPTemplateApplicationScene<\/string>[\s\S]*?<string>\$\(PRODUCT_MODULE_NAME\)\.CarPlaySceneDelegate<\/string>/,
    );
    // The dot directly before `SceneDelegate` tells the window's delegate from
    // `CarPlaySceneDelegate`.
    expect(plist).toMatch(/<key>UIWindowSceneSessionRoleApplication<\/key>[\s\S]*?\$\(PRODUCT_MODULE_NAME\)\.SceneDelegate/);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/CarPlaySceneDelegate\.swift in Sources \*\/,/);
    expect(read('ios/App/App/CarPlaySceneDelegate.swift')).toContain('CPTemplateApplicationSceneDelegate');
    for (const text of [gradle, spm]) {
      // The Gradle file and the Swift package spell plugin names differently, with hyphens or as
      // one word, so one pattern accepts both.
      expect(text).toMatch(/vexora[-/]live-player|VexoraLivePlayer/i);
      expect(text).toMatch(/capacitor-firebase[-/]messaging|CapacitorFirebaseMessaging/i);
    }
    expect(read('android/app/src/main/assets/public/index.html')).toContain('station build');
    expect(read('ios/App/App/public/index.html')).toContain('station build');
    expect(read('android/app/src/main/assets/public/licenses.txt')).toContain('Licenças de código aberto');
    expect(read('ios/App/App/public/licenses.txt')).toContain('Licenças de código aberto');
    expect(JSON.parse(read('ios/App/App/capacitor.config.json')).appId).toBe('br.com.radioteste.app');
  });

  // Each case starts from the complete station and spoils one setting, so the message can only
  // come from that one. The script collects its errors before it syncs or writes, which is why
  // these cases can share `root` without disturbing it.
  it.each<[string, Record<string, string>, string]>([
    ['a malformed id', { ...STATION, VITE_APP_ID: 'radioteste' }, 'VITE_APP_ID must be a reverse-domain id'],
    ['an id with "_"', { ...STATION, VITE_APP_ID: 'br.com.radio_teste' }, 'VITE_APP_ID must be a reverse-domain id'],
    ['a station without its music search', { ...STATION, VITE_MUSIC_SEARCH_BASE: '' }, 'missing: VITE_MUSIC_SEARCH_BASE'],
    ['an icon that is not there', { ...STATION, VITE_APP_ICON: 'station/logo.png' }, 'VITE_APP_ICON names no file'],
  ])('stops with a clear message on %s', (_n, env, text) => {
    const r = sync(env);
    // Status 2 is the script's own refusal; an uncaught exception would end Node with 1.
    expect(r.status).toBe(2);
    expect(r.stderr).toContain(text);
  });
});

describe('npm run cap:sync with the demo settings', () => {
  it('leaves the committed shells as they are', () => {
    // A copy of its own is needed, because `root` already holds another station's values.
    const at = shellCopy();
    try {
      const git = (...args: string[]) => execFileSync('git', args, { cwd: at, encoding: 'utf8' });
      git('init', '-q');
      git('add', '-A');
      // The identity is given on the command line so that the commit also works on a machine where
      // git has none configured.
      git('-c', 'user.email=t@t', '-c', 'user.name=t', 'commit', '-qm', 'committed shells');
      // With no settings passed and `bare` stripped of the machine's own, the script sees no
      // `VITE_` variable, which makes it the demo build.
      const r = sync({}, at);
      if (r.status !== 0) throw new Error(`cap:sync failed:\n${r.stdout}\n${r.stderr}`);
      // Porcelain output has a line for each changed or untracked file that is not ignored, so an
      // empty text means neither edits nor additions. Changes outside the two shells are not asked
      // about.
      expect(git('status', '--porcelain', 'android', 'ios')).toBe('');
    } finally {
      rmSync(at, { recursive: true, force: true });
    }
  }, 180_000);
});

describe('Android string resources', () => {
  // The last row fixes the order of the replacements. For `A\B & <C>` the ampersand goes first, or
  // the one in `&lt;` would be escaped again; backslashes are doubled before quotes are escaped,
  // or the added ones would double too. "Rádio @ 98" stays unchanged because only a leading sign
  // is escaped.
  it.each([
    ["Rádio Sant'Ana", "Rádio Sant\\'Ana"],
    ['Rádio "A Voz"', 'Rádio \\"A Voz\\"'],
    ['@Rádio', '\\@Rádio'],
    ['?Rádio', '\\?Rádio'],
    ['Rádio @ 98', 'Rádio @ 98'],
    ['A\\B & <C>', 'A\\\\B &amp; &lt;C&gt;'],
  ])('%s is written %s', (name, written) => expect(androidString(name)).toBe(written));
});
