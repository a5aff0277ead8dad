import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

// A framed chat or camera page is a stranger: what the shells and the installed Capacitor do to
// keep it from the bridge, read in their sources.
const read = (p: string) => readFileSync(p, 'utf8');
const CAP_ANDROID = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/';

describe("the bridge belongs to the app's own page", () => {
  it("iOS: the shell puts a gate in front of Capacitor's handler, letting through the main frame of the app's origin only", () => {
    const swift = read('ios/App/App/FramedPagesViewController.swift');
    expect(swift).toMatch(
      /static func acceptsBridgeMessage\(from frame: WKFrameInfo, appURL: URL\?\) -> Bool \{\s*return frame\.isMainFrame && isAppOrigin\(frame\.securityOrigin, appURL: appURL\)/,
    );
    expect(swift).toMatch(
      /guard FrameRules\.acceptsBridgeMessage\(from: message\.frameInfo, appURL: appURL\) else \{ return \}\s*inner\?\.userContentController/,
    );
    // Installed in place of Capacitor's own "bridge" handler, before the page loads.
    expect(swift).toMatch(
      /removeScriptMessageHandler\(forName: "bridge"\)\s*scripts\.add\(BridgeGate\(inner: capacitor, appURL: bridge\?\.config\.serverURL\), name: "bridge"\)/,
    );
    // Capacitor's handler name is still the one the gate replaces.
    expect(read('node_modules/@capacitor/ios/Capacitor/Capacitor/WebViewDelegationHandler.swift')).toContain('private let handlerName = "bridge"');
  });

  it('Android: no JavaScript interface reaches the frames (the installed Capacitor carries our patch)', () => {
    const sources = ['MessageHandler.java', 'plugin/CapacitorCookies.java', 'plugin/CapacitorHttp.java'].map((f) => read(CAP_ANDROID + f));
    for (const source of sources) expect(source).not.toMatch(/\.addJavascriptInterface\(/);
    // The bridge is the web message listener, main frame only.
    expect(sources[0]).toContain('WebViewCompat.addWebMessageListener(webView, "androidBridge", bridge.getAllowedOriginRules(), capListener)');
    expect(sources[0]).toMatch(/if \(isMainFrame\) \{\s*postMessage/);
  });

  it('Android: a WebView too old for the message listener gets a Portuguese error page', () => {
    expect(config.android?.minWebViewVersion).toBeGreaterThanOrEqual(100);
    expect(config.server?.errorPath).toBe('webview-error.html');
    const page = read(`public/${config.server!.errorPath!}`);
    expect(page).toContain('lang="pt-BR"');
    expect(page).toContain('Android System WebView');
  });
});

describe("iOS native HTTP keeps the app's limits (the shell's own plugin)", () => {
  it('is registered by the shell, built with the app, and ends a request at its time limit and its size cap', () => {
    expect(read('ios/App/App/FramedPagesViewController.swift')).toContain('bridge?.registerPluginInstance(VexoraHttpPlugin())');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/NativeHttp\.swift in Sources \*\/,/);
    const swift = read('ios/App/App/NativeHttp.swift');
    expect(swift).toContain('public let jsName = "VexoraHttp"');
    // The whole request, however slowly its body comes.
    expect(swift).toMatch(/asyncAfter\(deadline: \.now\(\) \+ timeout\)[\s\S]*?reader\.timedOut\(task\)/);
    expect(swift).toMatch(/func timedOut[\s\S]*?failure = "Request timed out"\s*task\.cancel\(\)/);
    // A declared length past the cap is refused before the body; a body past it stops being read.
    expect(swift).toMatch(/expectedContentLength > Int64\(r\.maxBytes\)[\s\S]*?completionHandler\(\.cancel\)/);
    expect(swift).toMatch(/r\.body\.count > r\.maxBytes[\s\S]*?dataTask\.cancel\(\)/);
  });
});
