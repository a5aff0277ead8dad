package com.vexora.demo;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;

/**
 * Native HTTP with the web side's limits, for Android (the shell's own, as VexoraHttp is iOS's):
 * the deadline closes the connection whatever it is waiting for (connecting, a status line or
 * headers that drip in, a redirect, the body); the body stops being read past its cap; every
 * redirect, within a scheme or between http and https, is followed here and counted, five at most.
 * No Android class: it runs with any JDK.
 */
final class LimitedHttp {

    static final int MAX_REDIRECTS = 5;

    /** One part of a multipart form: a text, or a file's bytes. */
    static final class Part {

        final String key;
        final String value;
        final byte[] file;
        final String contentType;
        final String fileName;

        Part(String key, String value) {
            this(key, value, null, null, null);
        }

        Part(String key, byte[] file, String contentType, String fileName) {
            this(key, null, file, contentType, fileName);
        }

        private Part(String key, String value, byte[] file, String contentType, String fileName) {
            this.key = key;
            this.value = value;
            this.file = file;
            this.contentType = contentType;
            this.fileName = fileName;
        }
    }

    static final class Request {

        String url = "";
        String method = "GET";
        final Map<String, String> headers = new LinkedHashMap<>();
        /** A multipart form to post, or null. */
        List<Part> parts;
        long timeoutMs = 10_000;
        long maxBytes = 2_000_000;
    }

    static final class Answer {

        int status;
        String url;
        final Map<String, String> headers = new LinkedHashMap<>();
        byte[] body = new byte[0];
    }

    private static final ScheduledExecutorService DEADLINES = Executors.newSingleThreadScheduledExecutor((r) -> {
        Thread t = new Thread(r, "vexora-http-deadline");
        t.setDaemon(true);
        return t;
    });

    private LimitedHttp() {}

    static Answer send(Request r) throws IOException {
        long deadline = System.currentTimeMillis() + r.timeoutMs;
        HttpURLConnection[] current = { null };
        ScheduledFuture<?> due = DEADLINES.schedule(
            () -> {
                HttpURLConnection c = current[0];
                if (c != null) c.disconnect();
            },
            r.timeoutMs,
            TimeUnit.MILLISECONDS
        );
        try {
            URL url = new URL(r.url);
            if (!isWeb(url.getProtocol())) throw new IOException("Invalid URL");
            String method = r.method.toUpperCase(Locale.ROOT);
            List<Part> parts = r.parts;
            boolean bodyDropped = false;
            for (int hop = 0; ; hop++) {
                HttpURLConnection c = (HttpURLConnection) url.openConnection();
                current[0] = c;
                c.setInstanceFollowRedirects(false);
                int left = (int) Math.max(1, deadline - System.currentTimeMillis());
                c.setConnectTimeout(left);
                c.setReadTimeout(left);
                c.setRequestMethod(method);
                for (Map.Entry<String, String> h : r.headers.entrySet()) {
                    // The form's own boundary names its type; a body dropped by a redirect takes its type along.
                    if ((parts != null || bodyDropped) && h.getKey().equalsIgnoreCase("content-type")) continue;
                    c.setRequestProperty(h.getKey(), h.getValue());
                }
                if (parts != null) {
                    String boundary = "vexora-" + UUID.randomUUID();
                    byte[] body = multipart(parts, boundary);
                    c.setRequestProperty("Content-Type", "multipart/form-data; boundary=" + boundary);
                    c.setDoOutput(true);
                    c.setFixedLengthStreamingMode(body.length);
                    try (OutputStream out = c.getOutputStream()) {
                        out.write(body);
                    }
                }
                int status = c.getResponseCode();
                if (past(deadline)) throw timedOut();
                String target = hop < MAX_REDIRECTS ? redirectTarget(url.toString(), status, c.getHeaderField("Location")) : null;
                if (target == null) return read(c, status, url, r.maxBytes, deadline);
                c.disconnect();
                url = new URL(target);
                // 307 and 308 keep the method and the body; the others go on as a GET.
                if (status != 307 && status != 308) {
                    method = "GET";
                    bodyDropped = bodyDropped || parts != null;
                    parts = null;
                }
            }
        } catch (IOException e) {
            if (past(deadline)) throw timedOut();
            throw e;
        } finally {
            due.cancel(false);
            HttpURLConnection c = current[0];
            if (c != null) c.disconnect();
        }
    }

    /**
     * Where a redirect leads: a 301, 302, 303, 307 or 308 whose Location (absolute or relative) is
     * an http or https address; null for anything else.
     */
    static String redirectTarget(String current, int status, String location) {
        if (location == null || location.trim().isEmpty()) return null;
        if (status != 301 && status != 302 && status != 303 && status != 307 && status != 308) return null;
        try {
            URI to = new URI(current).resolve(location.trim());
            if (to.getScheme() == null || !isWeb(to.getScheme()) || to.getHost() == null) return null;
            return to.toString();
        } catch (Exception e) {
            return null;
        }
    }

    private static Answer read(HttpURLConnection c, int status, URL url, long maxBytes, long deadline) throws IOException {
        Answer a = new Answer();
        a.status = status;
        a.url = url.toString();
        for (Map.Entry<String, List<String>> h : c.getHeaderFields().entrySet()) {
            if (h.getKey() != null) a.headers.put(h.getKey(), String.join(", ", h.getValue()));
        }
        if (c.getContentLengthLong() > maxBytes) throw new IOException("Response too large");
        InputStream in;
        try {
            in = status >= 400 ? c.getErrorStream() : c.getInputStream();
        } catch (IOException e) {
            in = c.getErrorStream();
        }
        if (in == null) return a;
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        byte[] buffer = new byte[16 * 1024];
        try (InputStream stream = in) {
            for (int n; (n = stream.read(buffer)) != -1; ) {
                if (body.size() + n > maxBytes) throw new IOException("Response too large");
                body.write(buffer, 0, n);
                if (past(deadline)) throw timedOut();
            }
        }
        if (past(deadline)) throw timedOut();
        a.body = body.toByteArray();
        return a;
    }

    static byte[] multipart(List<Part> parts, String boundary) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (Part p : parts) {
            write(out, "--" + boundary + "\r\n");
            String name = p.key.replace("\"", "");
            if (p.file != null) {
                String file = (p.fileName == null || p.fileName.isEmpty() ? "file" : p.fileName).replace("\"", "");
                write(out, "Content-Disposition: form-data; name=\"" + name + "\"; filename=\"" + file + "\"\r\n");
                write(out, "Content-Type: " + (p.contentType == null ? "application/octet-stream" : p.contentType) + "\r\n\r\n");
                out.write(p.file);
            } else {
                write(out, "Content-Disposition: form-data; name=\"" + name + "\"\r\n\r\n" + p.value);
            }
            write(out, "\r\n");
        }
        write(out, "--" + boundary + "--\r\n");
        return out.toByteArray();
    }

    private static void write(ByteArrayOutputStream out, String s) {
        byte[] b = s.getBytes(StandardCharsets.UTF_8);
        out.write(b, 0, b.length);
    }

    private static boolean isWeb(String scheme) {
        String s = scheme.toLowerCase(Locale.ROOT);
        return s.equals("http") || s.equals("https");
    }

    private static boolean past(long deadline) {
        return System.currentTimeMillis() >= deadline;
    }

    private static SocketTimeoutException timedOut() {
        return new SocketTimeoutException("Request timed out");
    }
}
