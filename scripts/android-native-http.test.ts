/**
 * The Android shell's native HTTP (LimitedHttp.java beside MainActivity, behind its VexoraHttp
 * plugin): compiled and run with the machine's JDK against a server of the harness's own on
 * loopback, as a table of cases. The class uses no Android API; the plugin only hands it the
 * page's options and answers as Capacitor's native HTTP answers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hasJavac, javaCases } from './java-cases';

/**
 * Turns the Gradle namespace into a source folder: `a.b.c` becomes
 * `android/app/src/main/java/a/b/c`. The paths are relative, so the tests must start from the
 * repository root. This runs while the module loads, before `hasJavac` is consulted: a namespace
 * line written differently makes the match null and fails the whole module, even on a machine
 * without a JDK.
 */
const PACKAGE_DIR =
  'android/app/src/main/java/' +
  readFileSync('android/app/build.gradle', 'utf8')
    .match(/namespace = "([\w.]+)"/)![1]!
    .replace(/\./g, '/');
const SOURCE = join(PACKAGE_DIR, 'LimitedHttp.java');
/**
 * Taken from the Java source's own declaration; the `m` flag lets `^` match below a leading
 * comment. The harness declares the same package, so it names `LimitedHttp` without an import and
 * reaches package-private members.
 */
const PACKAGE = readFileSync(SOURCE, 'utf8').match(/^package ([\w.]+);/m)![1]!;

/**
 * Serves: /cover (10 KB), /declared (says 5 MB), /endless, /drip-headers, /drip-body, /r/N (N
 * redirects, then 200 saying the method and the body's length), /see-other and /temporary (303,
 * 307 to /echo), /relative, /echo (the method, the content type, the body); then runs one request
 * per line (method, path or address, timeout ms, max bytes, "form" for a multipart body) and prints
 * its answer or its error.
 */
const HARNESS = `package ${PACKAGE};
import java.io.*;
import java.util.*;
public class HttpCases {
  static String base;
  static void serve() throws IOException {
    com.sun.net.httpserver.HttpServer server = com.sun.net.httpserver.HttpServer.create(new java.net.InetSocketAddress("127.0.0.1", 0), 0);
    server.setExecutor(java.util.concurrent.Executors.newCachedThreadPool(r -> { Thread t = new Thread(r); t.setDaemon(true); return t; }));
    server.createContext("/", x -> {
      String path = x.getRequestURI().getPath();
      byte[] in = x.getRequestBody().readAllBytes();
      try (OutputStream body = x.getResponseBody()) {
        if (path.equals("/cover")) { x.sendResponseHeaders(200, 10000); body.write(new byte[10000]); }
        else if (path.equals("/declared")) { x.sendResponseHeaders(200, 5000000); }
        else if (path.equals("/endless")) { x.sendResponseHeaders(200, 0); for (int i = 0; i < 100000; i++) { body.write(new byte[65536]); body.flush(); } }
        else if (path.equals("/drip-body")) { x.sendResponseHeaders(200, 0); for (int i = 0; i < 600; i++) { body.write('x'); body.flush(); Thread.sleep(100); } }
        else if (path.startsWith("/r/")) {
          int n = Integer.parseInt(path.substring(3));
          if (n == 0) { byte[] b = (x.getRequestMethod() + " " + in.length).getBytes(); x.sendResponseHeaders(200, b.length); body.write(b); }
          else { x.getResponseHeaders().set("Location", base + "/r/" + (n - 1)); x.sendResponseHeaders(302, -1); }
        }
        else if (path.equals("/see-other")) { x.getResponseHeaders().set("Location", "/echo"); x.sendResponseHeaders(303, -1); }
        else if (path.equals("/temporary")) { x.getResponseHeaders().set("Location", "/echo"); x.sendResponseHeaders(307, -1); }
        else if (path.equals("/relative")) { x.getResponseHeaders().set("Location", "cover"); x.sendResponseHeaders(301, -1); }
        else if (path.equals("/echo")) {
          String type = x.getRequestHeaders().getFirst("Content-Type");
          byte[] b = (x.getRequestMethod() + " " + type + " " + new String(in, "UTF-8")).getBytes("UTF-8");
          x.sendResponseHeaders(200, b.length); body.write(b);
        }
        else { x.sendResponseHeaders(404, -1); }
      } catch (IOException | InterruptedException e) { /* the client let go */ }
    });
    server.start();
    base = "http://127.0.0.1:" + server.getAddress().getPort();
    // Headers that drip in, a byte every 100 ms, never ending: a raw socket.
    java.net.ServerSocket drip = new java.net.ServerSocket(0, 8, java.net.InetAddress.getLoopbackAddress());
    Thread t = new Thread(() -> {
      for (;;) {
        try {
          java.net.Socket s = drip.accept();
          new Thread(() -> {
            try (OutputStream o = s.getOutputStream()) {
              o.write("HTTP/1.1 200 OK\\r\\nX-Drip: ".getBytes("US-ASCII"));
              for (int i = 0; i < 600; i++) { o.write('a'); o.flush(); Thread.sleep(100); }
            } catch (Exception e) { /* the client let go */ }
          }).start();
        } catch (IOException e) { return; }
      }
    });
    t.setDaemon(true);
    t.start();
    dripBase = "http://127.0.0.1:" + drip.getLocalPort();
  }
  static String dripBase;
  public static void main(String[] a) throws Exception {
    serve();
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null;) {
      String[] f = line.split("\\t", -1);
      LimitedHttp.Request r = new LimitedHttp.Request();
      r.method = f[0];
      r.url = f[1].startsWith("/drip-headers") ? dripBase + f[1] : f[1].startsWith("/") ? base + f[1] : f[1];
      r.timeoutMs = Long.parseLong(f[2]);
      r.maxBytes = Long.parseLong(f[3]);
      r.headers.put("Content-Type", "multipart/form-data");
      if (f.length > 4 && f[4].equals("form")) {
        r.parts = new ArrayList<>();
        r.parts.add(new LimitedHttp.Part("REC_NOME", "Ana"));
        r.parts.add(new LimitedHttp.Part("rec_audio", new byte[] { 'I', 'D', '3' }, "audio/mpeg", "vexora.mp3"));
      }
      long started = System.currentTimeMillis();
      try {
        LimitedHttp.Answer ans = LimitedHttp.send(r);
        String text = new String(ans.body, "UTF-8");
        System.out.println(ans.status + " " + (text.length() > 60 ? text.length() + " bytes" : text.replaceAll("vexora-[0-9a-f-]+", "B")) + " " + ans.url.replace(base, ""));
      } catch (IOException e) {
        long took = System.currentTimeMillis() - started;
        System.out.println(e.getMessage() + (took <= r.timeoutMs + 1000 ? "" : " (late: " + took + " ms)"));
      }
    }
    System.exit(0);
  }
}
`;

/**
 * Each row passed to `run` is one request for the harness, which splits its line on tabs: a field
 * must hold no tab or line break, and the first four are required because `main` reads them
 * unconditionally.
 */
const run = javaCases([SOURCE], { 'HttpCases.java': HARNESS }, `${PACKAGE}.HttpCases`);

// Without a JDK the whole group is skipped, including the checks further down that only read
// source text.
describe.runIf(hasJavac)("Android's native HTTP keeps the app's limits", () => {
  it("answers, and keeps the app's time and size limits whatever phase the request is in", () => {
    // `/declared` writes no body, so its refusal can only come from the announced length.
    // `/endless` announces none, so the bytes must be counted: three chunks of 65536 make 196608,
    // and the fourth passes 200000. The drips last about 60 s with a byte every 100 ms, so a
    // timeout on each read would never fire; the harness adds "(late: …)" beyond 2500 ms, which
    // makes these exact strings check the time too. The 404 shows two spaces because its body is
    // empty.
    const cases: [string[], string][] = [
      [['GET', '/cover', '5000', '20000'], '200 10000 bytes /cover'],
      [['GET', '/cover', '5000', '5000'], 'Response too large'],
      [['GET', '/declared', '5000', '20000'], 'Response too large'],
      [['GET', '/endless', '5000', '200000'], 'Response too large'],
      // A server that drips its headers, or its body, holds the request no longer than its limit.
      [['GET', '/drip-headers', '1500', '20000'], 'Request timed out'],
      [['GET', '/drip-body', '1500', '20000'], 'Request timed out'],
      [['GET', '/missing', '5000', '20000'], '404  /missing'],
      [['GET', 'file:///etc/passwd', '5000', '20000'], 'Invalid URL'],
    ];
    // Answers are matched to cases by position, so a missing or additional output line fails the
    // comparison as well.
    expect(
      run(
        [],
        cases.map(([c]) => c),
      ),
    ).toEqual(cases.map(([, out]) => out));
  });

  it('follows every redirect itself and counts it, five at most; 307 keeps the method and body, 303 goes on as GET', () => {
    // `/r/5` spends exactly five redirects to reach `/r/0`. `/r/6` spends them on 5, 4, 3, 2 and
    // 1, so the 302 of `/r/1` comes back with an empty body. `/relative` names `cover`, resolved
    // against the current address. After the 303, "null" shows that the Content-Type was dropped
    // with the form, and the double space is the empty body. The 307 case uses a matcher, cast to
    // fit the tuple, because only the length of the echoed form is printed.
    const cases: [string[], string][] = [
      [['GET', '/r/3', '5000', '20000'], '200 GET 0 /r/0'],
      [['GET', '/r/5', '5000', '20000'], '200 GET 0 /r/0'],
      // The sixth is not followed: its answer is the redirect itself.
      [['GET', '/r/6', '5000', '20000'], '302  /r/1'],
      [['GET', '/relative', '5000', '20000'], '200 10000 bytes /cover'],
      [['POST', '/temporary', '5000', '20000', 'form'], expect.stringMatching(/^200 \d+ bytes \/echo$/) as unknown as string],
      [['POST', '/see-other', '5000', '20000', 'form'], '200 GET null  /echo'],
    ];
    expect(
      run(
        [],
        cases.map(([c]) => c),
      ),
    ).toEqual(cases.map(([, out]) => out));
  });

  it('posts a multipart form with its own boundary (the page names none), the file with its name and type', () => {
    // The harness sets a bare `multipart/form-data` header, with no boundary, on every request.
    const [answer] = run([], [['POST', '/echo', '5000', '20000', 'form']]);
    // An echo over 60 characters is printed only as its length, so this proves the status and
    // final address but not the boundary or file name; the source checks below cover those.
    expect(answer).toMatch(/^200 \d+ bytes \/echo$/);
    // The boundary the native side writes is the one its header names.
    const source = readFileSync(SOURCE, 'utf8');
    // Compares literal Java text: renaming `c` or `boundary`, or reformatting the call, fails here
    // even if the behaviour is unchanged.
    expect(source).toContain('c.setRequestProperty("Content-Type", "multipart/form-data; boundary=" + boundary)');
    expect(source).toContain('filename=\\"" + file + "\\"');
  });

  it('is the plugin the app calls on Android, registered by the shell', () => {
    const plugin = readFileSync(join(PACKAGE_DIR, 'NativeHttp.java'), 'utf8');
    // This name must equal the one looked up in `http.ts`, checked last; change both together.
    expect(plugin).toContain('@CapacitorPlugin(name = "VexoraHttp")');
    expect(plugin).toContain('LimitedHttp.send(r)');
    // The order matters: Capacitor builds its bridge inside `super.onCreate` from the plugins
    // registered by then. The pattern allows only whitespace between the two calls, so another
    // statement or a comment there fails the test.
    expect(readFileSync(join(PACKAGE_DIR, 'MainActivity.java'), 'utf8')).toMatch(/registerPlugin\(NativeHttp\.class\);\s*super\.onCreate/);
    expect(readFileSync('src/platform/http.ts', 'utf8')).toContain("withRegistered<NativeHttpPlugin>('VexoraHttp')");
  });
});
