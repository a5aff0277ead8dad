/**
 * The Android shell's frame rules (android/.../FrameRules.java), compiled and run with the
 * machine's JDK against one table of cases: what a station page in a frame may navigate to, open
 * as a popup, and capture. The shell's own build needs the Android toolchain; these rules do not.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hasJavac, javaCases } from './java-cases';
import { REFUSED_SCHEMES } from '../src/platform/addresses';

/**
 * The folder follows the Gradle namespace, so "a.b.c" becomes .../java/a/b/c and a renamed app
 * needs no edit here. The paths are relative, so the tests must run from the repository root. A
 * build.gradle with no namespace line in this form throws while the module loads, before any test
 * is registered.
 */
const PACKAGE_DIR =
  'android/app/src/main/java/' +
  readFileSync('android/app/build.gradle', 'utf8')
    .match(/namespace = "([\w.]+)"/)![1]!
    .replace(/\./g, '/');
const SOURCE = join(PACKAGE_DIR, 'FrameRules.java');
/**
 * Taken from the Java source itself so that the harness is compiled into the same package and
 * calls FrameRules without an import. The m flag lets the package line stand below a leading
 * comment.
 */
const PACKAGE = readFileSync(SOURCE, 'utf8').match(/^package ([\w.]+);/m)![1]!;

/** Reads one case per line ("frame|popup|capture", then its arguments) and prints each answer. */
const HARNESS = `package ${PACKAGE};
import java.io.BufferedReader;
import java.io.InputStreamReader;
public class FrameRulesCases {
  public static void main(String[] a) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null;) {
      String[] f = line.split("\\t", -1);
      String scheme = f[1].equals("<null>") ? null : f[1];
      switch (f[0]) {
        case "frame": System.out.println(FrameRules.loadsInFrame(scheme, "localhost")); break;
        case "nothing": System.out.println(FrameRules.servesNothing(scheme, "localhost")); break;
        case "popup": System.out.println(FrameRules.popup(scheme, Boolean.parseBoolean(f[2]))); break;
        case "capture": System.out.println(FrameRules.grantsCapture(scheme, f[2])); break;
        case "refused": System.out.println(String.join(",", new java.util.TreeSet<>(FrameRules.REFUSED_SCHEMES))); break;
        default: throw new IllegalArgumentException(f[0]);
      }
    }
  }
}
`;

const run = javaCases([SOURCE], { 'FrameRulesCases.java': HARNESS }, `${PACKAGE}.FrameRulesCases`);
/**
 * The harness splits a line at its tabs and prints one answer per line, in order, so a whole table
 * is asked at once and compared by position.
 */
const ask = (lines: string[][]) => run([], lines);

describe.runIf(hasJavac)("the Android shell's frame rules", () => {
  it('a frame keeps its web navigations and drops every other scheme', () => {
    // The harness passes "localhost" as the app's host. The last row shows that the host is
    // compared whole, not as a prefix.
    const cases: [string | null, boolean][] = [
      ['https://chat.radio.test/room', true],
      ['http://radio.test:8000/cam', true],
      ['HTTPS://radio.test/', true],
      ['about:blank', true],
      ['about:srcdoc', true],
      ['about:config', false],
      ['tel:+5511999', false],
      ['market://details?id=x', false],
      ['intent://scan/#Intent;scheme=zxing;end', false],
      ['javascript:alert(1)', false],
      ['file:///etc/passwd', false],
      ['https', false],
      [null, false],
      // The app's own host, whatever the scheme, port or case: a frame there would be the app.
      // Redirects come through the same rule (the client is asked for each hop).
      ['https://localhost/', false],
      ['http://localhost/_capacitor_content_/a/b.html', false],
      ['HTTPS://LOCALHOST:443/x', false],
      ['https://localhost:8443/index.html', false],
      ['http://LocalHost/_capacitor_file_/data/user/0/app/files/x', false],
      ['https://localhost.radio.test/chat', true],
    ];
    // A line of text cannot carry null, so it travels as "<null>" and the harness turns it back.
    // Java prints booleans as the words true and false, hence String(ok).
    expect(ask(cases.map(([s]) => ['frame', s ?? '<null>']))).toEqual(cases.map(([, ok]) => String(ok)));
  });

  it("the shell's file routes answer nothing, on the app's host only", () => {
    // The route must match as a whole path segment: _capacitor_file_ with nothing after it counts,
    // _capacitor_files_ does not. Scheme and port make no difference.
    const cases: [string, boolean][] = [
      ['https://localhost/_capacitor_file_/data/user/0/app/cache/vexora.mp3', true],
      ['https://localhost/_capacitor_content_/com.other.provider/x.html', true],
      ['http://LOCALHOST:8080/_capacitor_file_', true],
      ['https://localhost/assets/index.js', false],
      ['https://localhost/_capacitor_files_/x', false],
      ['https://chat.radio.test/_capacitor_file_/x', false],
      ['not an address', false],
    ];
    expect(ask(cases.map(([a]) => ['nothing', a]))).toEqual(cases.map(([, ok]) => String(ok)));
  });

  it('a popup opens only from a tap, and as the links of the app open', () => {
    // Each row is the scheme alone, whether the user tapped, and the answer. Without a tap even
    // https opens nothing.
    const cases: [string | null, boolean, string][] = [
      ['https', true, 'BROWSER'],
      ['http', true, 'BROWSER'],
      ['https', false, 'NOTHING'],
      ['mailto', true, 'OTHER_APP'],
      ['tel', true, 'OTHER_APP'],
      ['whatsapp', true, 'OTHER_APP'],
      ['tel', false, 'NOTHING'],
      ['javascript', true, 'NOTHING'],
      ['JavaScript', true, 'NOTHING'],
      ['data', true, 'NOTHING'],
      ['file', true, 'NOTHING'],
      ['content', true, 'NOTHING'],
      ['', true, 'NOTHING'],
      [null, true, 'NOTHING'],
    ];
    expect(ask(cases.map(([s, tap]) => ['popup', s ?? '<null>', String(tap)]))).toEqual(cases.map(([, , where]) => where));
  });

  it('the camera and the microphone go to the app’s own page only', () => {
    const APP = 'https://localhost';
    // Scheme, host and port must all agree with APP. An explicit 443 equals no port under https,
    // while 8443 or plain http is another origin. The text "null" is how browsers write an opaque
    // origin.
    const cases: [string, boolean][] = [
      ['https://localhost/', true],
      ['https://localhost', true],
      ['https://LOCALHOST:443/', true],
      ['http://localhost/', false],
      ['https://localhost:8443/', false],
      ['https://chat.radio.test/', false],
      ['https://localhost.evil.test/', false],
      ['null', false],
      ['', false],
    ];
    expect(ask(cases.map(([origin]) => ['capture', origin, APP]))).toEqual(cases.map(([, ok]) => String(ok)));
  });

  it('refuses the schemes the web side refuses', () => {
    // The web side's schemes end in a colon and the Java ones do not, so it is cut off. Both lists
    // are sorted (a TreeSet there), so only their content can differ.
    const web = [...REFUSED_SCHEMES].map((s) => s.replace(/:$/, '')).sort();
    // The empty second field is needed: the harness reads f[1] for every line, before it looks at
    // the command.
    expect(ask([['refused', '']])[0]!.split(',')).toEqual(web);
  });

  it('the shell installs its clients', () => {
    // These classes need Android to compile, so their source is matched as text. Renaming a
    // variable such as bridge or request fails here even when the behaviour stays the same.
    const activity = readFileSync(join(PACKAGE_DIR, 'MainActivity.java'), 'utf8');
    expect(activity).toMatch(/setWebViewClient\(new FramedPagesWebViewClient\(bridge\)\)/);
    expect(activity).toMatch(/setWebChromeClient\(new FramedPagesChromeClient\(bridge\)\)/);
    const client = readFileSync(join(PACKAGE_DIR, 'FramedPagesWebViewClient.java'), 'utf8');
    expect(client).toContain('FrameRules.loadsInFrame(request.getUrl().toString(), bridge.getHost())');
    // Binds the 404 to the condition: it must be the first statement inside the block.
    expect(client).toMatch(
      /FrameRules\.servesNothing\(request\.getUrl\(\)\.toString\(\), bridge\.getHost\(\)\)\) \{\s*return new WebResourceResponse\("text\/plain", "utf-8", 404/,
    );
    // The renderer gone is handled: the page starts again, the app is not killed.
    expect(client).toMatch(/public boolean onRenderProcessGone\([^)]*\) \{[\s\S]*?recreate\(\);\s*return true;/);
    expect(readdirSync(PACKAGE_DIR)).toEqual(expect.arrayContaining(['FramedPagesWebViewClient.java', 'FramedPagesChromeClient.java']));
  });
});
