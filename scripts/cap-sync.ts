/**
 * Brings the phone shells up to date for the station in the environment: builds the web app, runs
 * `cap sync` (the Capacitor CLI needs Node 22 or newer; on an older Node a pinned Node 22 from the
 * npm registry runs it), then writes the station's app id and name and the app's permissions into
 * the Android and iOS projects.
 *
 *   VITE_STATION_ID=2040 VITE_CONFIG_SERVER_BASE=... VITE_APP_ID=br.com.radioexemplo.app npm run cap:sync
 *
 * A station's build must name every address setting (see `phoneBuildErrors`); with no station
 * setting at all it is the demo build, and the committed shells are left as they are.
 * `--skip-build` reuses what dist/ holds; `--root DIR` works on a copy of the project.
 */
import { MobileProject } from '@trapezedev/project';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { appSettings, phoneBuildErrors, settingsErrors } from '../src/settings/settings-rules';
import { buildApp } from './build-app.mjs';
import { NOTIFICATION_ICON, writeNotificationIcon } from './notification-icon';

export const MICROPHONE_TEXT = 'Usamos o microfone para gravar o seu recado de voz para a rádio.';
/** A framed chat or camera page may offer to take a photo for a file it asks for. */
export const CAMERA_TEXT = 'Usamos a câmera para enviar uma foto quando uma página da rádio pedir.';
/** The name of the notification channel of the station's pushes, in the phone's settings. */
export const PUSH_CHANNEL_TEXT = 'Avisos da rádio';
/** What the native player's service does, as the phone's settings describe it. */
export const PLAYBACK_SERVICE_TEXT = 'Toca a rádio com a tela bloqueada ou com outro app aberto.';
/** The live player's media-session service (declared by the shell, with the shell's description text). */
export const PLAYER_SERVICE = 'com.vexora.liveplayer.LivePlayerService';
/** The player's service: a Media3 library service, found by the system, the headset and Android Auto. */
export const PLAYER_SERVICE_XML =
  `<service android:name="${PLAYER_SERVICE}" android:description="@string/audio_player_service_description" android:foregroundServiceType="mediaPlayback" android:exported="true">` +
  '<intent-filter><action android:name="androidx.media3.session.MediaLibraryService" /><action android:name="androidx.media3.session.MediaSessionService" /><action android:name="android.media.browse.MediaBrowserService" /></intent-filter>' +
  '</service>';
/** What Android Auto reads of the app: a media app, and the small icon of its notifications. */
export const CAR_META_DATA: [string, string][] = [
  ['com.google.android.gms.car.application', 'android:resource="@xml/automotive_app_desc"'],
  ['com.google.android.gms.car.notification.SmallIcon', `android:resource="@drawable/${NOTIFICATION_ICON}"`],
];
export const AUTOMOTIVE_APP_DESC = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by cap:sync: the app is a media app for Android Auto (its library is the player's service). -->
<automotiveApp>
    <uses name="media" />
</automotiveApp>
`;
/** The iOS scenes: the phone's window, and CarPlay's template scene (CarPlaySceneDelegate.swift). */
export const SCENE_MANIFEST = {
  UIApplicationSupportsMultipleScenes: false,
  UISceneConfigurations: {
    UIWindowSceneSessionRoleApplication: [
      { UISceneConfigurationName: 'Default Configuration', UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).SceneDelegate', UISceneStoryboardFile: 'Main' },
    ],
    CPTemplateApplicationSceneSessionRoleApplication: [
      {
        UISceneClassName: 'CPTemplateApplicationScene',
        UISceneConfigurationName: 'CarPlay',
        UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).CarPlaySceneDelegate',
      },
    ],
  },
};
/** The development region and only localisation of the iOS app: system texts in Portuguese. */
export const IOS_REGION = 'pt-BR';
const NODE_FOR_CLI = 'node@22.23.3';
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.WAKE_LOCK',
  // Programme reminders: exact weekly alarms (Android 12+ asks the listener; without it they come
  // a little late), and kept across a restart of the phone.
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

function run(cmd: string, args: string[], cwd: string): void {
  execFileSync(cmd, args, { cwd, stdio: 'inherit', env: process.env });
}

function capacitorCli(root: string, args: string[]): void {
  const cli = resolve(root, 'node_modules/@capacitor/cli/bin/capacitor');
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= 22) run(process.execPath, [cli, ...args], root);
  else run('npx', ['-y', NODE_FOR_CLI, cli, ...args], root);
}

/** Writes the station's id, name, version and the permissions into both native projects. */
export async function configureShells(root: string, env: NodeJS.ProcessEnv): Promise<void> {
  // The tool reports every file it touches; the summary line below is enough.
  const log = console.log;
  console.log = () => undefined;
  try {
    await writeShells(root, appSettings(env));
  } finally {
    console.log = log;
  }
}

type Shell = ReturnType<typeof appSettings>;

async function writeShells(root: string, { appId, appName, appVersion, appBuild }: Shell): Promise<void> {
  const project = new MobileProject(root, { android: { path: 'android' }, ios: { path: 'ios/App' } });
  await project.load();

  const android = project.android!;
  await android.setPackageName(appId);
  await android.setVersionName(appVersion);
  await android.setVersionCode(appBuild);
  const strings = android.getResourceXmlFile('values/strings.xml')!;
  // Opened already only when the package name changed; edits to a file not loaded are lost.
  if (!strings.find('resources')) await strings.load();
  const setString = (name: string, text: string) => {
    const xml = `<string name="${name}">${androidString(text)}</string>`;
    if (strings.find(`resources/string[@name="${name}"]`)?.length) strings.replaceFragment(`resources/string[@name="${name}"]`, xml);
    else strings.injectFragment('resources', xml);
  };
  setString('app_name', appName);
  setString('title_activity_main', appName);
  // Shown before Android asks for the microphone, as iOS shows its usage text.
  setString('microphone_usage', MICROPHONE_TEXT);
  // The channel of the station's pushes, as the phone's settings list it.
  setString('fcm_fallback_notification_channel_label', PUSH_CHANNEL_TEXT);
  setString('audio_player_service_description', PLAYBACK_SERVICE_TEXT);
  const manifest = android.getAndroidManifest();
  for (const name of ANDROID_PERMISSIONS) {
    if (!manifest.find(`manifest/uses-permission[@android:name="${name}"]`)?.length)
      manifest.injectFragment('manifest', `<uses-permission android:name="${name}" />`);
  }
  // The radio in the background, its notification, the headset, Bluetooth and the car: the native
  // player's media-session service, a library service that Android Auto finds by its browser
  // action. Exported, as Media3 asks, so that the system and the car reach the session; the
  // service itself keeps the app's commands to the app (SessionAccess.java).
  // A shell of an earlier version declares the service without the library's actions: written anew.
  const service = `manifest/application/service[@android:name="${PLAYER_SERVICE}"]`;
  const library = `${service}/intent-filter/action[@android:name="androidx.media3.session.MediaLibraryService"]`;
  if (manifest.find(service)?.length && !manifest.find(library)?.length) manifest.deleteNodes(service);
  if (!manifest.find(service)?.length) manifest.injectFragment('manifest/application', PLAYER_SERVICE_XML);
  // A media app for Android Auto, with the station's small icon.
  for (const [name, attr] of CAR_META_DATA) {
    const at = `manifest/application/meta-data[@android:name="${name}"]`;
    if (!manifest.find(at)?.length) manifest.injectFragment('manifest/application', `<meta-data android:name="${name}" ${attr} />`);
  }
  writeFileSync(join(root, 'android/app/src/main/res/xml/automotive_app_desc.xml'), AUTOMOTIVE_APP_DESC);
  // Station streams and feeds are often on plain http.
  manifest.setAttrs('manifest/application', { 'android:usesCleartextTraffic': 'true' });
  // The microphone is for voice notes only: the store must not hide the app from devices without one.
  if (!manifest.find('manifest/uses-feature[@android:name="android.hardware.microphone"]')?.length)
    manifest.injectFragment('manifest', '<uses-feature android:name="android.hardware.microphone" android:required="false" />');
  // Pushes shown by the messaging client: the station's small icon, and a channel named in Portuguese.
  if (!manifest.find('manifest/application/meta-data[@android:name="com.google.firebase.messaging.default_notification_icon"]')?.length)
    manifest.injectFragment(
      'manifest/application',
      `<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/${NOTIFICATION_ICON}" />`,
    );

  const ios = project.ios!;
  ios.setBundleId('App', null, appId);
  await ios.setDisplayName('App', null, appName);
  await ios.setVersion('App', null, appVersion);
  await ios.setBuild('App', null, appBuild);
  // Push needs the capability; Xcode's export turns "development" into "production" for the store.
  await ios.addEntitlements('App', null, { 'aps-environment': 'development' });
  await ios.updateInfoPlist(
    'App',
    null,
    {
      CFBundleDevelopmentRegion: IOS_REGION,
      CFBundleLocalizations: [IOS_REGION],
      NSMicrophoneUsageDescription: MICROPHONE_TEXT,
      NSCameraUsageDescription: CAMERA_TEXT,
      UIBackgroundModes: ['audio', 'remote-notification'],
      // The station's services may be on plain http, and so may the covers the lock screen downloads
      // natively. Arbitrary loads for the whole app: with any of the narrower keys present, iOS
      // ignores this one.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: true },
      // The phone's window, and CarPlay's audio scene (offered once the station's Apple team has
      // the CarPlay audio entitlement; without it the scene is simply not offered).
      UIApplicationSceneManifest: SCENE_MANIFEST,
    },
    { replace: true },
  );
  await project.commit();
}

/**
 * Text for an Android string resource: XML escapes, then the resource compiler's own (an
 * apostrophe or a quote ends a string unescaped, a leading "@" or "?" reads as a reference).
 */
export function androidString(s: string): string {
  const xml = s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return xml
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/^([@?])/, '\\$1');
}

/** The shells' icons and splash when no colour is given: the installed web app's background. */
export const DEFAULT_BACKGROUND = '#1b1b1b';

/** The station's picture for the icons and splash, when one is named: a square PNG, JPEG or SVG. */
function iconSource(env: NodeJS.ProcessEnv): { file: string; error?: string } | null {
  const icon = env.VITE_APP_ICON?.trim();
  if (!icon) return null;
  const file = resolve(icon);
  if (!/\.(png|jpe?g|svg)$/i.test(file)) return { file, error: `VITE_APP_ICON must be a PNG, JPEG or SVG picture, got "${icon}"` };
  if (!existsSync(file)) return { file, error: `VITE_APP_ICON names no file: "${icon}"` };
  return { file };
}

/**
 * Every icon and splash of both shells from the station's one picture on its background colour
 * (Capacitor's asset tool, "logo" mode: the picture centred, adaptive icons and dark variants too).
 */
function makeIconsAndSplash(root: string, file: string, background: string): void {
  // The tool reads its pictures from a folder inside the project.
  const dir = mkdtempSync(join(root, '.app-icon-'));
  try {
    copyFileSync(file, join(dir, `logo${extname(file).toLowerCase()}`));
    const tool = resolve(root, 'node_modules/@capacitor/assets/bin/capacitor-assets');
    const colours = ['--iconBackgroundColor', '--iconBackgroundColorDark', '--splashBackgroundColor', '--splashBackgroundColorDark'].flatMap((o) => [
      o,
      background,
    ]);
    execFileSync(process.execPath, [tool, 'generate', '--assetPath', relative(root, dir), ...colours, '--android', '--ios'], { cwd: root, stdio: 'ignore' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--root');
  const root = resolve(at >= 0 ? args[at + 1]! : '.');
  const icon = iconSource(process.env);
  const errors = [...settingsErrors(process.env), ...phoneBuildErrors(process.env), ...(icon?.error ? [icon.error] : [])];
  if (errors.length) {
    console.error(`Build settings are not usable:\n  ${errors.join('\n  ')}`);
    process.exit(2);
  }
  if (!args.includes('--skip-build')) {
    buildApp({ env: { VITE_NATIVE_SHELL: '1' }, cwd: root });
  }
  capacitorCli(root, ['sync']);
  await configureShells(root, process.env);
  if (icon) {
    makeIconsAndSplash(root, icon.file, process.env.VITE_APP_BACKGROUND || DEFAULT_BACKGROUND);
    await writeNotificationIcon(icon.file, join(root, 'android/app/src/main/res'));
  }
  const { appId, appName, appVersion, appBuild } = appSettings(process.env);
  console.log(`Phone shells ready for ${appName} (${appId}) ${appVersion} (${appBuild}).`);
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('cap-sync.ts')) await main();
