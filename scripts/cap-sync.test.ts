import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MICROPHONE_TEXT } from './cap-sync';

const project = resolve('.');
let root = '';
const read = (p: string) => readFileSync(join(root, p), 'utf8');

function sync(env: Record<string, string>) {
  return spawnSync('npx', ['tsx', join(project, 'scripts/cap-sync.ts'), '--root', root, '--skip-build'], {
    cwd: project,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
}

describe('npm run cap:sync for a station', () => {
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'shells-'));
    for (const f of ['android', 'ios', 'capacitor.config.ts', 'package.json', 'tsconfig.json', 'src/settings-rules.ts'])
      cpSync(join(project, f), join(root, f), { recursive: true, filter: (s) => !s.includes(`${join('android', 'build')}`) });
    symlinkSync(join(project, 'node_modules'), join(root, 'node_modules'));
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>station build</title>');
    const r = sync({ VITE_APP_ID: 'br.com.radioteste.app', VITE_APP_NAME: 'Rádio Teste & Cia' });
    if (r.status !== 0) throw new Error(`cap:sync failed:\n${r.stdout}\n${r.stderr}`);
  }, 180_000);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("writes the station's id and name into both shells", () => {
    expect(read('android/app/build.gradle')).toMatch(/applicationId "br\.com\.radioteste\.app"/);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Rádio Teste &amp; Cia</string>');
    expect(read('android/app/src/main/java/br/com/radioteste/app/MainActivity.java')).toContain('package br.com.radioteste.app;');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/PRODUCT_BUNDLE_IDENTIFIER = br\.com\.radioteste\.app;/);
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Rádio Teste &amp; Cia<\/string>/);
  });

  it('asks for the microphone with its text, and keeps playing in the background', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const p of ['RECORD_AUDIO', 'POST_NOTIFICATIONS', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK']) expect(manifest).toContain(`android.permission.${p}`);
    expect(manifest).toContain('android:usesCleartextTraffic="true"');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(MICROPHONE_TEXT);
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(new RegExp(`<key>NSMicrophoneUsageDescription</key>\\s*<string>${MICROPHONE_TEXT}</string>`));
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/);
  });

  it('registers the media-session and push plugins and copies the web build into both', () => {
    const gradle = read('android/capacitor.settings.gradle');
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    for (const text of [gradle, spm]) {
      expect(text).toMatch(/capgo[-/]capacitor-media-session|CapgoCapacitorMediaSession/i);
      expect(text).toMatch(/capacitor-firebase[-/]messaging|CapacitorFirebaseMessaging/i);
    }
    expect(read('android/app/src/main/assets/public/index.html')).toContain('station build');
    expect(read('ios/App/App/public/index.html')).toContain('station build');
    expect(JSON.parse(read('ios/App/App/capacitor.config.json')).appId).toBe('br.com.radioteste.app');
  });

  it('stops with a clear message on a malformed id', () => {
    const r = sync({ VITE_APP_ID: 'radioteste' });
    expect(r.status).toBe(2);
    expect(r.stderr).toContain('VITE_APP_ID must be a reverse-domain id');
  });
});
