/*
 * Checks the committed iOS and Android projects as text, matching their files against strings and
 * patterns without any native build. Paths are relative to the working directory, so the tests
 * have to run from the repository root. The plist and the Android manifest are read as the module
 * loads and shared by the tests; other files are read inside the test that needs them. Expected
 * wording comes from the cap-sync constants, so those and the committed files change together.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { CAMERA_TEXT, IOS_REGION, PUSH_CHANNEL_TEXT } from './cap-sync';

// What a store reviewer reads of the committed shells (the demo's; a station's sync writes the same).
const read = (p: string) => readFileSync(p, 'utf8');
const plist = read('ios/App/App/Info.plist');
const manifest = read('android/app/src/main/AndroidManifest.xml');

describe('the shells as a store reviewer reads them', () => {
  it('iOS: a Portuguese development region and localisation, and a camera text', () => {
    // The constant becomes part of the pattern, so characters such as ( or ? in it would act as
    // pattern syntax; \s* leaves the indentation free.
    expect(plist).toMatch(new RegExp(`<key>CFBundleDevelopmentRegion</key>\\s*<string>${IOS_REGION}</string>`));
    // The array has to close right after its one string, so a second localisation fails here.
    expect(plist).toMatch(new RegExp(`<key>CFBundleLocalizations</key>\\s*<array>\\s*<string>${IOS_REGION}</string>\\s*</array>`));
    expect(plist).toMatch(new RegExp(`<key>NSCameraUsageDescription</key>\\s*<string>${CAMERA_TEXT}</string>`));
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbx).toContain(`developmentRegion = "${IOS_REGION}";`);
    expect(pbx).toMatch(/knownRegions = \([^)]*"pt-BR"/);
  });

  it("iOS: the privacy manifest declares exactly the README's table of collected data, none for tracking", () => {
    const readme = read('README.md');
    // The table starts at its header; slice(2) drops that row and the separator, and the first
    // line not starting with a bar ends it.
    const table = readme.slice(readme.indexOf('| Data | App Store type |'));
    const lines = table.split('\n').slice(2);
    const rows = lines.slice(
      0,
      lines.findIndex((l) => !l.startsWith('|')),
    );
    const fromReadme = rows.map((r) => {
      // The leading bar makes cells[0] empty: "| Place | Coarse Location | Use | yes |" gives
      // cells[2] "Coarse Location", compared as "CoarseLocation", and cells[4] "yes", so linked is
      // true.
      const cells = r.split('|').map((c) => c.trim());
      return { type: cells[2]!.replace(/ /g, ''), linked: cells[4] === 'yes' };
    });
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    // An entry matches only with type, linked and tracking in this order and tracking false; one
    // that tracks drops out of the list and breaks the comparison.
    const declared = [
      ...privacy.matchAll(
        /NSPrivacyCollectedDataType(\w+)<\/string>\s*<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<(true|false)\/>\s*<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/g,
      ),
    ].map((m) => ({ type: m[1]!, linked: m[2] === 'true' }));
    // Two empty lists would compare equal, so a table that yields no rows must fail first.
    expect(fromReadme.length).toBeGreaterThan(0);
    // Arrays compare in order, so README rows and privacy entries must be listed in the same
    // sequence.
    expect(declared).toEqual(fromReadme);
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
  });

  it("Android: nothing of the app goes to a cloud backup or a new phone (preferences, the web view's storage, cookies)", () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out separately, so an exclusion present in only one of them fails; a
      // missing section makes exec return null and the test throws.
      const body = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)![1]!;
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) expect(body).toContain(`<exclude domain="${domain}" path="." />`);
    }
  });

  it('Android: the microphone is not a required feature; pushes get the small icon and a Portuguese channel', () => {
    expect(manifest).toMatch(/<uses-feature android:name="android.hardware.microphone" android:required="false" \/>/);
    expect(manifest).toMatch(/android:name="com.google.firebase.messaging.default_notification_icon"\s+android:resource="@drawable\/ic_stat_radio"/);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="fcm_fallback_notification_channel_label">${PUSH_CHANNEL_TEXT}</string>`,
    );
  });

  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])('Android: the notification icon at %s is white on transparent, and not empty', async (density) => {
    const { data, info } = await sharp(join('android/app/src/main/res', `drawable-${density}`, 'ic_stat_radio.png'))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Pixels are read as four bytes: pixel 5 starts at byte 20 and has its alpha at byte 23.
    let drawn = 0;
    for (let i = 0; i < info.width * info.height; i++) {
      // Fully transparent pixels may hold any colour, while half-transparent edge pixels must
      // still be pure white.
      if (data[i * 4 + 3]! === 0) continue;
      drawn++;
      expect([data[i * 4], data[i * 4 + 1], data[i * 4 + 2]]).toEqual([255, 255, 255]);
    }
    // For a 24x24 icon (576 pixels) the drawn count must lie between 57.6 and 518.4, which rejects
    // a blank picture and a filled square.
    expect(drawn).toBeGreaterThan(info.width * info.height * 0.1);
    expect(drawn).toBeLessThan(info.width * info.height * 0.9);
  });

  it("the reminders' plugin carries our patch: every weekly repeat still wakes an idle phone", () => {
    // Reads the installed package, so an install without the patch, or an update that changes
    // these calls, fails here.
    const publisher = read(
      'node_modules/@capacitor/local-notifications/android/src/main/kotlin/com/capacitorjs/plugins/localnotifications/TimedNotificationPublisher.kt',
    );
    expect(publisher).toContain('setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, trigger, pendingIntent)');
    expect(publisher).toContain('setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, trigger, pendingIntent)');
  });

  it('Android: a release is signed only with a key from the environment, none in the repository', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain('System.getenv("VEXORA_UPLOAD_STORE_FILE")');
    // Refuses a quoted literal after storePassword; a value read through a call still passes.
    expect(gradle).not.toMatch(/storePassword\s+["']/);
  });
});
