/**
 * The limits our patch gives Capacitor's Android native HTTP (ResponseLimits.java in the installed
 * package, see patches/): compiled and run with the machine's JDK against a table of cases. The
 * class uses no Android API; the rest of the patch calls it from Capacitor's request handler.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hasJavac, javaCases } from './java-cases';

const UTIL = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/util/';
const SOURCE = UTIL + 'ResponseLimits.java';

/** Reads one case per line ("read" maxBytes deadlineOffset length, or "redirect" from status location) and prints each answer. */
const HARNESS = `package com.getcapacitor.plugin.util;
import java.io.*;
public class ResponseLimitsCases {
  public static void main(String[] a) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null;) {
      String[] f = line.split("\\t", -1);
      if (f[0].equals("read")) {
        long deadline = f[2].equals("0") ? 0 : System.currentTimeMillis() + Long.parseLong(f[2]);
        InputStream s = ResponseLimits.limit(new ByteArrayInputStream(new byte[Integer.parseInt(f[3])]), Long.parseLong(f[1]), deadline);
        try {
          byte[] buf = new byte[3];
          int total = 0;
          for (int n; (n = s.read(buf, 0, buf.length)) > 0;) total += n;
          System.out.println("read " + total);
        } catch (IOException e) {
          System.out.println(e.getMessage());
        }
      } else if (f[0].equals("drip")) {
        // A server that accepts and drips its headers, a byte every 100 ms, never ending them.
        java.net.ServerSocket server = new java.net.ServerSocket(0, 1, java.net.InetAddress.getLoopbackAddress());
        Thread t = new Thread(() -> {
          try (java.net.Socket s = server.accept(); OutputStream o = s.getOutputStream()) {
            o.write("HTTP/1.1 200 OK\\r\\nX-Drip: ".getBytes("US-ASCII"));
            for (int i = 0; i < 600; i++) { o.write('a'); o.flush(); Thread.sleep(100); }
          } catch (Exception e) { /* the client let go */ }
        });
        t.setDaemon(true);
        t.start();
        java.net.HttpURLConnection c = (java.net.HttpURLConnection) new java.net.URL("http://127.0.0.1:" + server.getLocalPort() + "/feed").openConnection();
        c.setReadTimeout(60_000);
        long started = System.currentTimeMillis();
        try (ResponseLimits.Deadline d = ResponseLimits.closeAt(started + Long.parseLong(f[1]), c::disconnect)) {
          c.getResponseCode();
        } catch (IOException e) {
          // closed: the request handler reads any outcome past the deadline as its time-out
        }
        long took = System.currentTimeMillis() - started;
        System.out.println("ended at the limit " + (took >= Long.parseLong(f[1]) - 100 && took < Long.parseLong(f[1]) + 1000));
        server.close();
      } else {
        System.out.println(String.valueOf(ResponseLimits.redirectTarget(f[1], Integer.parseInt(f[2]), f[3].equals("<null>") ? null : f[3])));
      }
    }
  }
}
`;

const run = javaCases([SOURCE], { 'ResponseLimitsCases.java': HARNESS }, 'com.getcapacitor.plugin.util.ResponseLimitsCases');
const ask = (lines: string[][]) => run([], lines);

describe.runIf(hasJavac)("Android's native HTTP keeps the app's limits (our patch)", () => {
  it.each([
    ['an answer within its cap', '16', '0', '10', 'read 10'],
    ['an answer past its cap stops being read', '5', '0', '10', 'Response too large'],
    ['an answer still coming after the deadline', '0', '-1', '10', 'Request timed out'],
    ['no limits', '0', '0', '10', 'read 10'],
  ])('%s', (_n, max, deadline, length, answer) => expect(ask([['read', max, deadline, length]])).toEqual([answer]));

  it.each([
    ['http to https', 'http://st.example/feed', '301', 'https://st.example/feed', 'https://st.example/feed'],
    ['https to http, another host', 'https://st.example/feed', '302', 'http://cdn.example/x', 'http://cdn.example/x'],
    ['a 308 keeps going', 'http://st.example/a', '308', 'https://st.example/b', 'https://st.example/b'],
    // Every hop is followed here and counted (the connection follows none itself).
    ['the same scheme', 'http://st.example/a', '301', 'http://st.example/b', 'http://st.example/b'],
    ['a relative location', 'http://st.example/a', '302', '/b', 'http://st.example/b'],
    ['no redirect', 'http://st.example/a', '200', 'https://st.example/b', 'null'],
    ['a scheme that is no web one', 'http://st.example/a', '301', 'ftp://st.example/b', 'null'],
    ['no location', 'http://st.example/a', '301', '<null>', 'null'],
  ])('a redirect, %s', (_n, from, status, location, target) => expect(ask([['redirect', from, status, location]])).toEqual([target]));

  it('the deadline closes a connection whose headers drip in, at the limit', () => {
    expect(ask([['drip', '1500']])).toEqual(['ended at the limit true']);
  });

  it('is called where Capacitor reads an answer and opens a connection', () => {
    const connection = readFileSync(UTIL + 'CapacitorHttpUrlConnection.java', 'utf8');
    expect(connection).toContain('return ResponseLimits.limit(connection.getInputStream(), maxResponseBytes, deadlineMillis);');
    expect(connection).toContain('return ResponseLimits.limit(connection.getErrorStream(), maxResponseBytes, deadlineMillis);');
    const handler = readFileSync(UTIL + 'HttpRequestHandler.java', 'utf8');
    expect(handler).toContain('call.getInt("vexoraMaxBytes")');
    expect(handler).toContain('ResponseLimits.redirectTarget(url.toString(), status, connection.getHeaderField("Location"))');
    // The deadline covers the whole request; the connection follows no redirect by itself.
    expect(handler).toMatch(/try \(ResponseLimits\.Deadline ignored = ResponseLimits\.closeAt\(deadline,/);
    expect(handler).toContain('.setDisableRedirects(true)');
    expect(handler).toContain('hop >= ResponseLimits.MAX_REDIRECTS');
    // What the connection says once the deadline has closed it (a truncated answer) is the time-out.
    expect(
      handler.match(/if \(pastDeadline\(deadline\)\) throw new java\.net\.SocketTimeoutException\("Request timed out"\);/g)?.length,
    ).toBeGreaterThanOrEqual(2);
  });
});
