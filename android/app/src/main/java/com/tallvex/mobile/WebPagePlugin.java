package com.tallvex.mobile;

import android.annotation.SuppressLint;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayInputStream;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The native side of "tallvex/web_page": one WebView of the app's own, laid over the rectangle of
 * the screen's body that the web app reports, so the screen's bar, progress and retry stay in view.
 * It loads only pages of one origin: every navigation and every request, of the main frame or of a
 * sub-frame, whatever its method, is refused before it loads unless it is "https" on the origin's
 * host and port without user information (WebPageOrigin). The session cookies are set here with
 * Secure, HttpOnly and the service's SameSite, and the cookie store is cleared when the view goes.
 */
@CapacitorPlugin(name = "tallvex/web_page")
public class WebPagePlugin extends Plugin {

    /** The service's SameSite for its session cookies. */
    static final String COOKIE_SAME_SITE = "Lax";
    /** The one cookie the service leaves readable: page scripts echo the CSRF token in a header. */
    static final String READABLE_COOKIE = "XSRF-TOKEN";

    private WebView page;
    private int session;
    /** URLs refused in this opening: their aborted loads are no page errors. */
    private final Set<String> refusedUrls = Collections.newSetFromMap(new ConcurrentHashMap<>());

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        WebPageOrigin allowed;
        try {
            allowed = new WebPageOrigin(call.getString("allowedOrigin"));
        } catch (IllegalArgumentException notOrigin) {
            call.reject("Not an https origin");
            return;
        }
        if (!allowed.mayLoad(url, "GET", true)) {
            call.reject("Not a page of the allowed origin");
            return;
        }
        List<String> cookieLines;
        try {
            cookieLines = cookieLines(call.getArray("cookies", new JSArray()));
        } catch (JSONException | IllegalArgumentException badCookie) {
            call.reject("Unusable cookie");
            return;
        }
        JSObject frame = call.getObject("frame", new JSObject());
        getActivity().runOnUiThread(() -> {
            removePage();
            int opening = ++session;
            refusedUrls.clear();
            CookieManager cookies = CookieManager.getInstance();
            cookies.removeAllCookies(removed -> setCookies(cookies, allowed.root(), cookieLines, 0, () -> {
                if (opening != session) {
                    call.reject("Replaced by another page");
                    return;
                }
                cookies.flush();
                page = createPage(opening, allowed);
                placePage(frame);
                page.loadUrl(url);
                JSObject answer = new JSObject();
                answer.put("session", opening);
                call.resolve(answer);
            }));
        });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        int opening = call.getInt("session", -1);
        JSObject frame = call.getObject("frame", new JSObject());
        getActivity().runOnUiThread(() -> {
            if (opening == session && page != null) {
                placePage(frame);
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void goBack(PluginCall call) {
        int opening = call.getInt("session", -1);
        getActivity().runOnUiThread(() -> {
            boolean wentBack = opening == session && page != null && page.canGoBack();
            if (wentBack) {
                page.goBack();
            }
            JSObject answer = new JSObject();
            answer.put("value", wentBack);
            call.resolve(answer);
        });
    }

    @PluginMethod
    public void reload(PluginCall call) {
        int opening = call.getInt("session", -1);
        getActivity().runOnUiThread(() -> {
            if (opening == session && page != null) {
                page.reload();
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        int opening = call.getInt("session", -1);
        getActivity().runOnUiThread(() -> {
            if (opening == session) {
                session++;
                removePage();
                CookieManager cookies = CookieManager.getInstance();
                cookies.removeAllCookies(removed -> cookies.flush());
            }
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        session++;
        removePage();
        CookieManager.getInstance().removeAllCookies(null);
    }

    /** "name=value" with the flags the session needs; a name or value that would add attributes is refused. */
    static String cookieLine(String name, String value) {
        if (!isCookieText(name) || name.contains("=") || name.isEmpty() || !isCookieText(value)) {
            throw new IllegalArgumentException("Unusable cookie");
        }
        String httpOnly = READABLE_COOKIE.equals(name) ? "" : "; HttpOnly";
        return name + "=" + value + "; Path=/; Secure" + httpOnly + "; SameSite=" + COOKIE_SAME_SITE;
    }

    private static boolean isCookieText(String text) {
        if (text == null) {
            return false;
        }
        for (int index = 0; index < text.length(); index++) {
            char character = text.charAt(index);
            if (character <= 0x20 || character >= 0x7f || character == ';' || character == ',') {
                return false;
            }
        }
        return true;
    }

    private static List<String> cookieLines(JSArray cookies) throws JSONException {
        List<String> lines = new ArrayList<>();
        for (int index = 0; index < cookies.length(); index++) {
            JSONObject cookie = cookies.getJSONObject(index);
            lines.add(cookieLine(cookie.getString("name"), cookie.getString("value")));
        }
        return lines;
    }

    /** Sets the cookies one after the other, each once the store has taken the one before. */
    private static void setCookies(CookieManager cookies, String url, List<String> lines, int index, Runnable done) {
        if (index == lines.size()) {
            done.run();
            return;
        }
        cookies.setCookie(url, lines.get(index), set -> setCookies(cookies, url, lines, index + 1, done));
    }

    @SuppressLint("SetJavaScriptEnabled")
    private WebView createPage(int opening, WebPageOrigin allowed) {
        WebView created = new WebView(getContext());
        WebSettings settings = created.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        // A new window would be a view this plugin does not check; links that ask for one load here.
        settings.setSupportMultipleWindows(false);
        settings.setJavaScriptCanOpenWindowsAutomatically(false);
        settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        // The screen's background shows where the page has none.
        created.setBackgroundColor(Color.TRANSPARENT);
        CookieManager.getInstance().setAcceptThirdPartyCookies(created, false);
        created.setWebViewClient(new WebViewClient() {
            @Override
            public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
                String target = request.getUrl().toString();
                if (allowed.mayLoad(target, "GET", request.isForMainFrame())) {
                    return false;
                }
                refuse(opening, target);
                return true;
            }

            @Override
            public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
                String target = request.getUrl().toString();
                if (allowed.mayLoad(target, request.getMethod(), request.isForMainFrame())) {
                    return null;
                }
                refuse(opening, target);
                // A navigation answered "No Content" leaves the page where it was.
                return new WebResourceResponse("text/plain", "utf-8", 204, "No Content", new HashMap<>(), new ByteArrayInputStream(new byte[0]));
            }

            @Override
            public void onPageStarted(WebView view, String url, Bitmap favicon) {
                emit("pageStarted", opening, url, null);
            }

            @Override
            public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {
                emit("urlChanged", opening, url, null);
            }

            @Override
            public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
                String failed = request.getUrl().toString();
                if (!request.isForMainFrame() || refusedUrls.contains(failed)) {
                    return;
                }
                emit("mainFrameError", opening, failed, String.valueOf(error.getDescription()));
            }
        });
        created.setWebChromeClient(new WebChromeClient() {
            @Override
            public void onProgressChanged(WebView view, int newProgress) {
                if (opening != session) {
                    return;
                }
                JSObject event = new JSObject();
                event.put("session", opening);
                event.put("value", newProgress);
                notifyListeners("progress", event);
            }
        });
        return created;
    }

    /** Called on the UI thread and, for requests, on the web view's network thread. */
    private void refuse(int opening, String url) {
        refusedUrls.add(url);
        getActivity().runOnUiThread(() -> emit("refused", opening, url, null));
    }

    private void emit(String eventName, int opening, String url, String description) {
        if (opening != session) {
            return;
        }
        JSObject event = new JSObject();
        event.put("session", opening);
        event.put("url", url);
        if (description != null) {
            event.put("description", description);
        }
        notifyListeners(eventName, event);
    }

    /** Lays the page over the frame, given in CSS pixels of the app's web view; no size hides it. */
    private void placePage(JSObject frame) {
        WebView host = getBridge().getWebView();
        ViewGroup parent = (ViewGroup) host.getParent();
        float density = getContext().getResources().getDisplayMetrics().density;
        int width = Math.round((float) frame.optDouble("width", 0) * density);
        int height = Math.round((float) frame.optDouble("height", 0) * density);
        boolean added = page.getParent() != null;
        // Once added, the parent has turned the placement into its own kind, which is kept.
        ViewGroup.MarginLayoutParams placement = added
            ? (ViewGroup.MarginLayoutParams) page.getLayoutParams()
            : new ViewGroup.MarginLayoutParams(1, 1);
        placement.width = Math.max(width, 1);
        placement.height = Math.max(height, 1);
        // The app's web view sits inside the system bars by its margins; the frame is inside it.
        placement.leftMargin = host.getLeft() + Math.round((float) frame.optDouble("x", 0) * density);
        placement.topMargin = host.getTop() + Math.round((float) frame.optDouble("y", 0) * density);
        if (added) {
            page.setLayoutParams(placement);
        } else {
            parent.addView(page, placement);
        }
        page.setVisibility(width > 0 && height > 0 ? View.VISIBLE : View.GONE);
    }

    private void removePage() {
        WebView old = page;
        page = null;
        if (old == null) {
            return;
        }
        old.stopLoading();
        ViewGroup parent = (ViewGroup) old.getParent();
        if (parent != null) {
            parent.removeView(old);
        }
        old.destroy();
    }
}
