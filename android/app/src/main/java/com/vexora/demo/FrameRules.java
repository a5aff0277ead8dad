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

    /**
     * A frame's navigation: a web address loads in the frame, as does a frame's empty document
     * (about:blank, about:srcdoc); any other scheme (tel:, market:, intent:) is dropped.
     */
    static boolean loadsInFrame(String address) {
        if (address == null) return false;
        String a = address.trim();
        if (a.equalsIgnoreCase("about:blank") || a.equalsIgnoreCase("about:srcdoc")) return true;
        int colon = a.indexOf(':');
        return colon > 0 && isWeb(a.substring(0, colon));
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
