/**
 * Phone mode: the built app under Capacitor's own native-bridge.js (Android's or iOS's), with the
 * plugin headers read from the plugins' native sources in node_modules, fake plugins answering in
 * the page as their native sources do, and native HTTP carried out here, in Node. Used by the
 * browser tests (e2e/phone.ts) and the benchmark's phone row.
 */
import type { Page } from 'playwright-core';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { FakeLivePlayer } from './phone-live-player';

export type PhonePlatform = 'android' | 'ios';
interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}
interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

const modules = resolve('node_modules');

function filesUnder(dir: string, ends: RegExp): string[] {
  let out: string[] = [];
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return out;
  }
  for (const e of entries) {
    const p = join(dir, e);
    if (statSync(p).isDirectory()) out = out.concat(filesUnder(p, ends));
    else if (ends.test(e)) out.push(p);
  }
  return out;
}

/** The app's plugins: every dependency of package.json that declares itself a Capacitor plugin (the live player included). */
function pluginPackages(): string[] {
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((d) => {
    if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(d)) return false;
    const own = JSON.parse(readFileSync(join(modules, d, 'package.json'), 'utf8')) as { capacitor?: unknown };
    return own.capacitor !== undefined;
  });
}

/** The methods every plugin has from Capacitor itself, on Android (its base class) and on iOS. */
const BASE_METHODS: readonly MethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** Android: `@CapacitorPlugin(name = ...)` classes and their `@PluginMethod`s, with the base class's. */
function androidHeaders(): PluginHeader[] {
  const sources = [
    ...pluginPackages().flatMap((p) => filesUnder(join(modules, p, 'android/src/main'), /\.(java|kt)$/)),
    ...filesUnder(join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin'), /\.java$/),
    // The shell's own plugins, registered by its activity.
    ...filesUnder(resolve('android/app/src/main/java'), /\.java$/),
  ];
  const headers: PluginHeader[] = [];
  for (const file of sources) {
    const src = readFileSync(file, 'utf8');
    const at = src.search(/@CapacitorPlugin\b/);
    if (at < 0) continue;
    const rest = src.slice(at);
    const cls = /\bclass\s+(\w+)/.exec(rest);
    const named = /^@CapacitorPlugin\s*\(([\s\S]*?)\)\s*(public\s+)?(class|@)/.exec(rest);
    const name = (named && /\bname\s*=\s*"(\w+)"/.exec(named[1]!)?.[1]) ?? cls?.[1];
    if (!name) continue;
    const methods = new Map(BASE_METHODS.map((m) => [m.name, m]));
    for (const m of src.matchAll(/@PluginMethod(\s*\(([^)]*)\))?\s*(public\s+)?(void|fun)\s+(\w+)/g)) {
      const rt = m[2] ?? '';
      methods.set(m[5]!, { name: m[5]!, ...(/RETURN_CALLBACK/.test(rt) ? { rtype: 'callback' } : /RETURN_NONE/.test(rt) ? {} : { rtype: 'promise' }) });
    }
    headers.push({ name, methods: [...methods.values()] });
  }
  return headers;
}

/** iOS: each plugin's `jsName` and `pluginMethods`, after the methods every iOS plugin gets. */
function iosHeaders(): PluginHeader[] {
  const sources = [
    ...pluginPackages().flatMap((p) => filesUnder(join(modules, p, 'ios'), /\.swift$/)),
    ...filesUnder(join(modules, '@capacitor/ios/Capacitor/Capacitor/Plugins'), /\.swift$/),
    // The shell's own plugins, registered by its view controller.
    ...filesUnder(resolve('ios/App/App'), /\.swift$/),
  ];
  const headers: PluginHeader[] = [];
  for (const file of sources) {
    const src = readFileSync(file, 'utf8');
    const name = /jsName\s*=\s*"(\w+)"/.exec(src)?.[1];
    if (!name) continue;
    const methods: MethodHeader[] = [...BASE_METHODS];
    for (const m of src.matchAll(/CAPPluginMethod\(name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)\)/g)) {
      methods.push({ name: m[1]!, ...(m[2] === 'Promise' ? { rtype: 'promise' } : m[2] === 'Callback' ? { rtype: 'callback' } : {}) });
    }
    headers.push({ name, methods });
  }
  return headers;
}

export function pluginHeaders(platform: PhonePlatform): PluginHeader[] {
  return platform === 'android' ? androidHeaders() : iosHeaders();
}

const bridgeSource = (platform: PhonePlatform) =>
  readFileSync(
    join(
      modules,
      platform === 'android' ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js' : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
    ),
    'utf8',
  );

/**
 * The fake native side, run in the page before the app: it takes every call the bridge posts,
 * records it, and answers as the plugin would (after a tick, as a phone does).
 */
function fakeNative(platform: PhonePlatform): void {
  const FRAME_MESSAGE = '__phoneBridgeFromFrame';
  if (window !== window.top) {
    // WebKit gives every frame the bridge's message handler, whatever the frame's origin or sandbox:
    // a framed page's message reaches the native side too, which must refuse it.
    if (platform === 'ios')
      Object.assign(window, {
        webkit: { messageHandlers: { bridge: { postMessage: (c: unknown) => window.top!.postMessage({ [FRAME_MESSAGE]: c, origin: location.origin }, '*') } } },
      });
    return;
  }
  type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown>; at?: number };
  type Result = { callbackId: string; pluginId: string; methodName: string; success: boolean; data?: unknown; error?: unknown; save?: boolean };
  const calls: Call[] = [];
  const listeners: Call[] = [];
  // The phone's files outlive a page load, as the app's folders on a phone outlive a launch.
  const fileKey = (path: string) => `phone-files:${path}`;
  const files = {
    get: (path: string) => localStorage.getItem(fileKey(path)) ?? undefined,
    set: (path: string, data: string) => localStorage.setItem(fileKey(path), data),
    has: (path: string) => localStorage.getItem(fileKey(path)) !== null,
    delete: (path: string) => localStorage.removeItem(fileKey(path)),
  };
  const prefs = (key: string) => `phone-prefs:${key}`;
  const deliver = (r: Result) =>
    setTimeout(() => {
      const w = window as unknown as { androidBridge?: { onmessage(e: { data: string }): void }; Capacitor: { fromNative(r: Result): void } };
      if (platform === 'android') w.androidBridge!.onmessage({ data: JSON.stringify(r) });
      else w.Capacitor.fromNative(r);
    }, 0);
  const answer = (c: Call, data: unknown, save?: boolean) =>
    deliver({ callbackId: c.callbackId, pluginId: c.pluginId, methodName: c.methodName, success: true, data, save });
  const fail = (c: Call, message: string) =>
    deliver({ callbackId: c.callbackId, pluginId: c.pluginId, methodName: c.methodName, success: false, error: { message } });
  const phone = {
    platform,
    calls,
    /** Bridge messages the shell's gate refused (iOS: posted from a frame). */
    refused: [] as { isMainFrame: boolean; origin: string; pluginId: string; methodName: string }[],
    /** Fake answers a test sets: "Plugin.method" to a function of the options (a thrown error rejects). */
    answers: {} as Record<string, (options: Record<string, unknown>) => unknown>,
    /** Fires a plugin event for its listeners (the App's "backButton", iOS's "actionHandler" ...). */
    emit(pluginId: string, eventName: string, data: unknown) {
      for (const l of listeners) if (l.pluginId === pluginId && l.options.eventName === eventName) answer(l, data, true);
    },
    async receive(c: Call) {
      calls.push({ ...(JSON.parse(JSON.stringify(c)) as Call), at: performance.now() });
      const key = `${c.pluginId}.${c.methodName}`;
      const o = c.options ?? {};
      try {
        if (phone.answers[key]) return answer(c, await phone.answers[key](o));
        switch (key) {
          case 'CapacitorHttp.request':
          case 'VexoraHttp.request': {
            const w = window as unknown as { __phoneHttp(o: unknown): Promise<unknown> };
            return answer(c, await w.__phoneHttp({ ...o, vexoraPlugin: c.pluginId }));
          }
          case 'Preferences.get':
            return answer(c, { value: localStorage.getItem(prefs(String(o.key))) });
          case 'Preferences.set':
            localStorage.setItem(prefs(String(o.key)), String(o.value));
            return answer(c, undefined);
          case 'Preferences.remove':
            localStorage.removeItem(prefs(String(o.key)));
            return answer(c, undefined);
          case 'Filesystem.getUri':
            return answer(c, { uri: `file:///data/user/0/app/cache/${String(o.path ?? '')}` });
          case 'Filesystem.writeFile':
            files.set(String(o.path), String(o.data));
            return answer(c, { uri: `file:///data/user/0/app/cache/${String(o.path)}` });
          case 'Filesystem.readFile':
            if (!files.has(String(o.path))) return fail(c, 'File does not exist.');
            return answer(c, { data: files.get(String(o.path)) });
          case 'Filesystem.deleteFile':
            files.delete(String(o.path));
            return answer(c, undefined);
          case 'LocalNotifications.checkPermissions':
            return answer(c, { display: 'prompt' });
          case 'LocalNotifications.requestPermissions':
            return answer(c, { display: 'granted' });
          case 'LocalNotifications.checkExactNotificationSetting':
          case 'LocalNotifications.changeExactNotificationSetting':
            return answer(c, { exact_alarm: 'granted' });
          case 'FirebaseMessaging.isSupported':
            return answer(c, { isSupported: true });
          case 'FirebaseMessaging.requestPermissions':
            return answer(c, { receive: 'granted' });
        }
        // The live player runs in Node (scripts/phone-live-player.ts), as the native side runs beside the web view.
        if (c.pluginId === 'LivePlayer' && !['addListener', 'removeListener', 'removeAllListeners'].includes(c.methodName)) {
          const w = window as unknown as { __phoneLive(method: string, o: unknown): Promise<unknown> };
          return answer(c, await w.__phoneLive(c.methodName, o));
        }
        if (c.methodName === 'addListener') return void listeners.push(c);
        if (c.methodName === 'removeListener') {
          const i = listeners.findIndex((l) => l.callbackId === o.callbackId);
          if (i >= 0) listeners.splice(i, 1);
          return;
        }
        return answer(c, undefined);
      } catch (e) {
        return fail(c, e instanceof Error ? e.message : String(e));
      }
    },
  };
  Object.assign(window, { __phone: phone });
  if (platform === 'android') {
    Object.assign(window, { androidBridge: { postMessage: (s: string) => void phone.receive(JSON.parse(s) as Call) } });
  } else {
    // The shell's gate (BridgeGate in FramedPagesViewController.swift): a message reaches the plugins
    // only from the app's own page in its main frame; what frames post is counted and dropped.
    const accepts = (frame: { isMainFrame: boolean; origin: string }) => frame.isMainFrame && frame.origin === location.origin;
    const deliver = (c: Call, frame: { isMainFrame: boolean; origin: string }) => {
      if (accepts(frame)) void phone.receive(c);
      else phone.refused.push({ ...frame, pluginId: c.pluginId, methodName: c.methodName });
    };
    window.addEventListener('message', (e) => {
      const data = e.data as Record<string, unknown> | null;
      if (data && typeof data === 'object' && FRAME_MESSAGE in data) deliver(data[FRAME_MESSAGE] as Call, { isMainFrame: false, origin: String(data.origin) });
    });
    Object.assign(window, {
      webkit: { messageHandlers: { bridge: { postMessage: (c: Call & { type?: string }) => deliver(c, { isMainFrame: true, origin: location.origin }) } } },
    });
  }
  Object.assign(window, { Capacitor: { DEBUG: false, isLoggingEnabled: false, Plugins: {} }, WEBVIEW_SERVER_URL: location.origin });
  if (platform === 'ios') Object.assign(window, { CapacitorNativeConfig: { cookiesEnabled: false, httpEnabled: false } });
}

/** A native request the test carried out. */
export interface NativeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: { key: string; value: string; type: string; contentType?: string; fileName?: string }[];
  dataType?: string;
  vexoraMaxBytes?: number;
  vexoraTimeout?: number;
  /** Which native plugin carried it (Capacitor's, or the iOS shell's own). */
  vexoraPlugin?: string;
}

/** Carries out a native request as the platform's native HTTP answers it. */
async function carryOut(platform: PhonePlatform, o: NativeRequest): Promise<Record<string, unknown>> {
  let body: FormData | undefined;
  if (o.dataType === 'formData' && o.data) {
    body = new FormData();
    for (const p of o.data) {
      if (p.type === 'base64File') body.append(p.key, new Blob([Buffer.from(p.value, 'base64')], { type: p.contentType }), p.fileName);
      else body.append(p.key, p.value);
    }
  }
  const headers = { ...o.headers };
  // The native side writes its own multipart boundary into the header.
  if (body) delete headers['Content-Type'];
  // The app's limits, kept by the shells' VexoraHttp: the whole request ends at its time limit, and
  // the body stops being read at its size cap. Capacitor's own native HTTP keeps neither.
  const limits = o.vexoraPlugin === 'VexoraHttp';
  const ctrl = new AbortController();
  const timer = limits && o.vexoraTimeout ? setTimeout(() => ctrl.abort(), o.vexoraTimeout) : undefined;
  let bytes: Buffer;
  let res: Response;
  try {
    res = await fetch(o.url, { method: o.method, headers, body, signal: ctrl.signal });
    const chunks: Buffer[] = [];
    let total = 0;
    for await (const chunk of res.body ?? []) {
      total += (chunk as Uint8Array).byteLength;
      if (limits && o.vexoraMaxBytes && total > o.vexoraMaxBytes) {
        ctrl.abort();
        throw new Error('Response too large');
      }
      chunks.push(Buffer.from(chunk as Uint8Array));
    }
    bytes = Buffer.concat(chunks);
  } catch (e) {
    throw new Error(ctrl.signal.aborted && !(e instanceof Error && e.message === 'Response too large') ? 'Request timed out' : String(e), { cause: e });
  } finally {
    clearTimeout(timer);
  }
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  const type = res.headers.get('content-type') ?? '';
  const answer: Record<string, unknown> = { status: res.status, headers: out, url: res.url };
  if (type.includes('application/json')) {
    try {
      answer.data = JSON.parse(bytes.toString('utf8')) as unknown;
    } catch {
      answer.data = bytes.toString('utf8');
    }
  } else if (platform === 'android' && o.vexoraPlugin !== 'VexoraHttp' && res.status >= 400) {
    answer.data = bytes.toString('utf8');
    answer.error = true;
  } else answer.data = bytes.toString('base64');
  return answer;
}

/** Sets up a page as the phone's WebView: the bridge, the plugin headers, the fake plugins, native HTTP. */
const livePlayers = new WeakMap<Page, FakeLivePlayer>();

/** The phone's live player of a page set up by `installPhone`: what it does, and what the test makes happen to it. */
export function phoneAudio(page: Page): FakeLivePlayer | undefined {
  return livePlayers.get(page);
}

export async function installPhone(page: Page, platform: PhonePlatform): Promise<NativeRequest[]> {
  const requests: NativeRequest[] = [];
  // What the native side tells the page waits while the page's script is held (the debugger), and
  // goes at the thaw, as a web view's queued evaluations do.
  const audio = new FakeLivePlayer(platform, (event, data) => {
    if (page.isClosed()) return;
    page
      .evaluate(([e, d]) => (window as unknown as { __phone?: { emit(p: string, e: string, d: unknown): void } }).__phone?.emit('LivePlayer', e, d), [
        event,
        data,
      ] as const)
      .catch(() => undefined);
  });
  livePlayers.set(page, audio);
  page.once('close', () => audio.close());
  await page.exposeFunction('__phoneLive', (method: string, o: Record<string, unknown>) => audio.call(method, o ?? {}));
  await page.exposeFunction('__phoneHttp', async (o: NativeRequest) => {
    requests.push(o);
    return carryOut(platform, o);
  });
  const headers = JSON.stringify(pluginHeaders(platform));
  await page.addInitScript({
    // A transpiler may name functions through a helper of its own (esbuild's "__name"): the page has it too.
    content: `var __name = globalThis.__name || ((f) => f);
(${fakeNative.toString()})(${JSON.stringify(platform)});
if (window === window.top) {
${bridgeSource(platform)}
window.Capacitor.PluginHeaders = ${headers};
}`,
  });
  return requests;
}

/** The calls the app made to one plugin (and method), with their options. */
export async function nativeCalls(
  page: Page,
  plugin: string,
  method?: string,
): Promise<{ methodName: string; options: Record<string, unknown>; at: number }[]> {
  return page.evaluate(
    ([p, m]) => {
      const w = window as unknown as { __phone: { calls: { pluginId: string; methodName: string; options: Record<string, unknown>; at: number }[] } };
      return w.__phone.calls
        .filter((c) => c.pluginId === p && (!m || c.methodName === m))
        .map((c) => ({ methodName: c.methodName, options: c.options, at: c.at }));
    },
    [plugin, method ?? ''] as const,
  );
}
