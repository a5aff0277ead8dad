/**
 * The limits our patch gives Capacitor's Android native HTTP (ResponseLimits.java in the installed
 * package, see patches/): compiled and run with the machine's JDK against a table of cases. The
 * class uses no Android API; the rest of the patch calls it from Capacitor's request handler.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hasJavac, javaCases } from './java-cases';

/**
 * The installed copy of Capacitor, so a missing or outdated patch shows up here. File names are
 * appended directly, hence the trailing slash.
 */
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
      } else {
        System.out.println(String.valueOf(ResponseLimits.redirectTarget(f[1], Integer.parseInt(f[2]), f[3].equals("<null>") ? null : f[3])));
      }
    }
  }
}
`;

/**
 * The harness shares the package of ResponseLimits, so it can call members that are not public.
 */
const run = javaCases([SOURCE], { 'ResponseLimitsCases.java': HARNESS }, 'com.getcapacitor.plugin.util.ResponseLimitsCases');
/**
 * One row per question and one printed line per answer. A read that fails prints the exception's
 * message in place of a total, so errors can be compared like any other answer.
 */
const ask = (lines: string[][]) => run([], lines);

describe.runIf(hasJavac)("Android's native HTTP keeps the app's limits (our patch)", () => {
  // The columns are byte cap, deadline offset in milliseconds and body length; 0 switches a limit
  // off. An offset of -1 becomes a moment just past, so the timeout is tested without waiting. The
  // harness reads 3 bytes at a time: a body of 10 arrives as 3, 3, 3 and 1, and a cap of 5 falls
  // inside the second piece.
  it.each([
    ['an answer within its cap', '16', '0', '10', 'read 10'],
    ['an answer past its cap stops being read', '5', '0', '10', 'Response too large'],
    ['an answer still coming after the deadline', '0', '-1', '10', 'Request timed out'],
    ['no limits', '0', '0', '10', 'read 10'],
  ])('%s', (_n, max, deadline, length, answer) => expect(ask([['read', max, deadline, length]])).toEqual([answer]));

  // Java's HttpURLConnection follows redirects within one scheme but never between http and https.
  // A target is therefore expected for that crossing alone, and every other row expects Java's
  // null, printed as "null". The relative "/b" keeps the scheme of its base, so it is left to the
  // connection as well.
  it.each([
    ['http to https', 'http://st.example/feed', '301', 'https://st.example/feed', 'https://st.example/feed'],
    ['https to http, another host', 'https://st.example/feed', '302', 'http://cdn.example/x', 'http://cdn.example/x'],
    ['a 308 keeps going', 'http://st.example/a', '308', 'https://st.example/b', 'https://st.example/b'],
    ['the same scheme: the connection follows it itself', 'http://st.example/a', '301', 'http://st.example/b', 'null'],
    ['a relative location stays in its scheme', 'http://st.example/a', '302', '/b', 'null'],
    ['no redirect', 'http://st.example/a', '200', 'https://st.example/b', 'null'],
    ['a scheme that is no web one', 'http://st.example/a', '301', 'ftp://st.example/b', 'null'],
    ['no location', 'http://st.example/a', '301', '<null>', 'null'],
  ])('a redirect, %s', (_n, from, status, location, target) => expect(ask([['redirect', from, status, location]])).toEqual([target]));

  // The handler and the connection class need Android to compile, so their calls are checked as
  // exact text; even a renamed variable fails here.
  it('is called where Capacitor reads an answer and opens a connection', () => {
    const connection = readFileSync(UTIL + 'CapacitorHttpUrlConnection.java', 'utf8');
    expect(connection).toContain('return ResponseLimits.limit(connection.getInputStream(), maxResponseBytes, deadlineMillis);');
    // HttpURLConnection delivers the body of a 4xx or 5xx answer through the error stream.
    // Limiting the input stream alone would leave those bodies without a cap or deadline.
    expect(connection).toContain('return ResponseLimits.limit(connection.getErrorStream(), maxResponseBytes, deadlineMillis);');
    const handler = readFileSync(UTIL + 'HttpRequestHandler.java', 'utf8');
    // The option's name is a contract with the code that makes the request: a different spelling
    // there would leave the cap unread.
    expect(handler).toContain('call.getInt("vexoraMaxBytes")');
    expect(handler).toContain('ResponseLimits.redirectTarget(url.toString(), status, connection.getHeaderField("Location"))');
  });
});
