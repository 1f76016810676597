package com.tallvex.mobile;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/**
 * The one origin an in-app web page may load from: "https" on the origin's host and port, without
 * user information. Plain Java, so the rule answers the app's shared table of cases off the phone
 * (src/core/platform/in-app-web-view-origin-cases.json) exactly as the web app's own rule does.
 */
final class WebPageOrigin {

    private static final int HTTPS_PORT = 443;

    private final String host;
    private final int port;

    WebPageOrigin(String origin) {
        URI parsed = canonicalHttps(origin);
        if (parsed == null) {
            throw new IllegalArgumentException("Not an https origin");
        }
        host = parsed.getHost().toLowerCase(Locale.ROOT);
        port = portOf(parsed);
    }

    /**
     * Whether a request may go ahead. Every request is held to the same rule, whatever its method
     * and whichever frame makes it: a form POST or an iframe elsewhere is refused as a link is.
     */
    boolean mayLoad(String url, String method, boolean forMainFrame) {
        URI parsed = canonicalHttps(url);
        return parsed != null
            && parsed.getHost().toLowerCase(Locale.ROOT).equals(host)
            && portOf(parsed) == port;
    }

    /** The origin's root, where the session cookies are set. */
    String root() {
        return "https://" + host + (port == HTTPS_PORT ? "" : ":" + port) + "/";
    }

    /**
     * An https URL written as the web view reports one (printable ASCII, an ASCII host, no user
     * information), or null. Other spellings that a browser would repair are refused outright.
     */
    private static URI canonicalHttps(String text) {
        if (text == null || text.isEmpty()) {
            return null;
        }
        for (int index = 0; index < text.length(); index++) {
            char character = text.charAt(index);
            if (character < 0x21 || character > 0x7e || character == '\\') {
                return null;
            }
        }
        URI parsed;
        try {
            parsed = new URI(text);
        } catch (URISyntaxException notUri) {
            return null;
        }
        if (!"https".equalsIgnoreCase(parsed.getScheme())
            || parsed.getRawUserInfo() != null
            || parsed.getHost() == null) {
            return null;
        }
        return parsed;
    }

    private static int portOf(URI uri) {
        return uri.getPort() == -1 ? HTTPS_PORT : uri.getPort();
    }
}
