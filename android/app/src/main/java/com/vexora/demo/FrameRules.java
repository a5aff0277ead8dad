package com.vexora.demo;

import java.net.URI;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.Locale;
import java.util.Set;

/**
 * What the station's pages shown in frames (the chat and the studio camera) may do in the app's web
 * view: their web navigations stay in their frame, a popup opens only from a tap and as a link of
 * the app opens, and only the app's own page gets the camera and the microphone.
 */
final class FrameRules {

    /** Where a popup goes. */
    enum Popup {
        /** The platform's browser. */
        BROWSER,
        /** The app registered for its scheme (mailto:, tel:, whatsapp:). */
        OTHER_APP,
        /** Nowhere. */
        NOTHING,
    }

    /** Schemes that run code, read local data or replace the app: never opened (the web side refuses the same). */
    static final Set<String> REFUSED_SCHEMES = Collections.unmodifiableSet(
        new HashSet<>(
            Arrays.asList(
                "javascript",
                "data",
                "vbscript",
                "file",
                "blob",
                "about",
                "filesystem",
                "view-source",
                "content",
                "capacitor",
                "chrome",
                "ws",
                "wss"
            )
        )
    );

    private FrameRules() {}

    static boolean isWeb(String scheme) {
        String s = scheme == null ? "" : scheme.toLowerCase(Locale.ROOT);
        return s.equals("http") || s.equals("https");
    }

    /** The shell's own files: served from any exported content provider, or any file the app can read. */
    static final String[] SHELL_FILE_PATHS = { "/_capacitor_file_", "/_capacitor_content_" };

    /**
     * A frame's navigation (its first address or a redirect): a web address loads in the frame, as
     * does a frame's empty document (about:blank, about:srcdoc); any other scheme (tel:, market:,
     * intent:) is dropped, and so is any address on the app's own host (`appHost`, whatever its
     * scheme and port): a frame there would be the app itself, with the bridge and the microphone.
     */
    static boolean loadsInFrame(String address, String appHost) {
        if (address == null) return false;
        String a = address.trim();
        if (a.equalsIgnoreCase("about:blank") || a.equalsIgnoreCase("about:srcdoc")) return true;
        int colon = a.indexOf(':');
        if (colon <= 0 || !isWeb(a.substring(0, colon))) return false;
        String host = host(a);
        return host != null && !host.equals(appHost == null ? "" : appHost.toLowerCase(Locale.ROOT));
    }

    /**
     * A request the shell answers with nothing (404): the shell's file routes on the app's host. The
     * app uses neither; a page that reached them would read the phone's files.
     */
    static boolean servesNothing(String address, String appHost) {
        if (address == null || appHost == null) return false;
        try {
            URI u = new URI(address.trim());
            if (u.getHost() == null || !u.getHost().equalsIgnoreCase(appHost)) return false;
            String path = u.getRawPath() == null ? "" : u.getRawPath();
            for (String p : SHELL_FILE_PATHS) if (path.equals(p) || path.startsWith(p + "/")) return true;
            return false;
        } catch (Exception e) {
            // An address this cannot read is no address of the app's either.
            return false;
        }
    }

    /** An address's host, lower-cased, or null when it has none. */
    static String host(String address) {
        try {
            String h = new URI(address.trim()).getHost();
            return h == null ? null : h.toLowerCase(Locale.ROOT);
        } catch (Exception e) {
            return null;
        }
    }

    /** A popup (a new window asked for by a page): only from a tap, and as the app's links open. */
    static Popup popup(String scheme, boolean userGesture) {
        if (!userGesture || scheme == null || scheme.isEmpty()) return Popup.NOTHING;
        if (isWeb(scheme)) return Popup.BROWSER;
        if (REFUSED_SCHEMES.contains(scheme.toLowerCase(Locale.ROOT))) return Popup.NOTHING;
        return Popup.OTHER_APP;
    }

    /** The camera and the microphone go to the app's own page only: the same scheme, host and port. */
    static boolean grantsCapture(String requestOrigin, String appUrl) {
        String asked = origin(requestOrigin);
        return asked != null && asked.equals(origin(appUrl));
    }

    /** "scheme://host:port" of an address, or null when it has none. */
    static String origin(String address) {
        if (address == null) return null;
        try {
            URI u = new URI(address.trim());
            if (u.getScheme() == null || u.getHost() == null) return null;
            String scheme = u.getScheme().toLowerCase(Locale.ROOT);
            int port = u.getPort() != -1 ? u.getPort() : scheme.equals("https") ? 443 : scheme.equals("http") ? 80 : -1;
            return scheme + "://" + u.getHost().toLowerCase(Locale.ROOT) + ":" + port;
        } catch (Exception e) {
            return null;
        }
    }
}
