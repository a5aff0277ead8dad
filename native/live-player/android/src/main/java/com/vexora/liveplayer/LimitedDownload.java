package com.vexora.liveplayer;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;

/**
 * A download with the app's limits: the whole of it within `timeoutMs` (a server that drips its
 * bytes is cut too), and never more than `maxBytes` read. What the native side fetches for itself
 * (a cover for the notification) keeps the same limits as the page's requests.
 */
final class LimitedDownload {

    static final int COVER_MAX_BYTES = 2 * 1024 * 1024;
    static final int COVER_TIMEOUT_MS = 8000;

    private LimitedDownload() {}

    static byte[] read(String address, int maxBytes, int timeoutMs) throws IOException {
        URL url = new URL(address);
        String scheme = url.getProtocol();
        if (!scheme.equals("http") && !scheme.equals("https")) throw new IOException("not a web address: " + address);
        long deadline = System.nanoTime() + timeoutMs * 1_000_000L;
        HttpURLConnection c = (HttpURLConnection) url.openConnection();
        c.setConnectTimeout(timeoutMs);
        c.setReadTimeout(timeoutMs);
        // The whole download's deadline: a read that keeps getting a byte now and then never times out.
        Thread watchdog = new Thread(() -> {
            try {
                Thread.sleep(timeoutMs);
                c.disconnect();
            } catch (InterruptedException ignored) {
                // finished in time
            }
        });
        watchdog.setDaemon(true);
        watchdog.start();
        try {
            int status = c.getResponseCode();
            if (status < 200 || status >= 300) throw new IOException("HTTP " + status);
            long declared = c.getContentLengthLong();
            if (declared > maxBytes) throw new IOException("too large: " + declared + " bytes");
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            try (InputStream in = c.getInputStream()) {
                int n;
                while ((n = in.read(buffer)) != -1) {
                    if (out.size() + n > maxBytes) throw new IOException("too large: over " + maxBytes + " bytes");
                    out.write(buffer, 0, n);
                    if (System.nanoTime() > deadline) throw new IOException("timed out");
                }
            }
            return out.toByteArray();
        } catch (IOException e) {
            if (System.nanoTime() > deadline) throw new IOException("timed out", e);
            throw e;
        } finally {
            watchdog.interrupt();
            c.disconnect();
        }
    }
}
