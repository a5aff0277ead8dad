/**
 * Brings the phone shells up to date for the station in the environment: builds the web app, runs
 * `cap sync` (the Capacitor CLI needs Node 22 or newer; on an older Node a pinned Node 22 from the
 * npm registry runs it), then writes the station's app id and name and the app's permissions into
 * the Android and iOS projects.
 *
 *   VITE_APP_ID=br.com.radioexemplo.app VITE_APP_NAME="Rádio Exemplo" npm run cap:sync
 *
 * `--skip-build` reuses what dist/ holds; `--root DIR` works on a copy of the project.
 */
import { MobileProject } from '@trapezedev/project';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { appSettings, settingsErrors } from '../src/settings-rules';
import { buildApp } from './build-app.mjs';

export const MICROPHONE_TEXT = 'Usamos o microfone para gravar o seu recado de voz para a rádio.';
const NODE_FOR_CLI = 'node@22.23.3';
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.WAKE_LOCK',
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

/** Writes the station's id, name and the permissions into both native projects. */
export async function configureShells(root: string, env: NodeJS.ProcessEnv): Promise<void> {
  const { appId, appName } = appSettings(env);
  // The tool reports every file it touches; the summary line below is enough.
  const log = console.log;
  console.log = () => undefined;
  try {
    await writeShells(root, appId, appName);
  } finally {
    console.log = log;
  }
}

async function writeShells(root: string, appId: string, appName: string): Promise<void> {
  const project = new MobileProject(root, { android: { path: 'android' }, ios: { path: 'ios/App' } });
  await project.load();

  const android = project.android!;
  await android.setPackageName(appId);
  await android.setAppName(appName);
  const strings = android.getResourceXmlFile('values/strings.xml');
  strings?.replaceFragment('resources/string[@name="title_activity_main"]', `<string name="title_activity_main">${xmlText(appName)}</string>`);
  // Shown before Android asks for the microphone, as iOS shows its usage text.
  if (strings?.find('resources/string[@name="microphone_usage"]')?.length)
    strings.replaceFragment('resources/string[@name="microphone_usage"]', `<string name="microphone_usage">${MICROPHONE_TEXT}</string>`);
  else strings?.injectFragment('resources', `<string name="microphone_usage">${MICROPHONE_TEXT}</string>`);
  const manifest = android.getAndroidManifest();
  for (const name of ANDROID_PERMISSIONS) {
    if (!manifest.find(`manifest/uses-permission[@android:name="${name}"]`)?.length)
      manifest.injectFragment('manifest', `<uses-permission android:name="${name}" />`);
  }
  // Station streams and feeds are often on plain http.
  manifest.setAttrs('manifest/application', { 'android:usesCleartextTraffic': 'true' });

  const ios = project.ios!;
  ios.setBundleId('App', null, appId);
  await ios.setDisplayName('App', null, appName);
  await ios.updateInfoPlist(
    'App',
    null,
    {
      NSMicrophoneUsageDescription: MICROPHONE_TEXT,
      UIBackgroundModes: ['audio', 'remote-notification'],
      // The station's services may be on plain http: the phone loads them as the record gives them.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: true, NSAllowsArbitraryLoadsForMedia: true, NSAllowsArbitraryLoadsInWebContent: true },
    },
    { replace: true },
  );
  await project.commit();
}

function xmlText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--root');
  const root = resolve(at >= 0 ? args[at + 1]! : '.');
  const errors = settingsErrors(process.env);
  if (errors.length) {
    console.error(`Build settings are not usable:\n  ${errors.join('\n  ')}`);
    process.exit(2);
  }
  if (!args.includes('--skip-build')) {
    buildApp({ env: { VITE_NATIVE_SHELL: '1' }, cwd: root });
  }
  capacitorCli(root, ['sync']);
  await configureShells(root, process.env);
  const { appId, appName } = appSettings(process.env);
  console.log(`Phone shells ready for ${appName} (${appId}).`);
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('cap-sync.ts')) await main();
