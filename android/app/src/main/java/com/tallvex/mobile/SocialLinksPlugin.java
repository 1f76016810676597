package com.tallvex.mobile;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Locale;

/**
 * The native side of the "tallvex/social_links" channel: openExternalUrl({url}) opens a link to
 * one of the service's social channels outside the app, in the matching installed app (Telegram,
 * Discord, X) and otherwise in the browser, and resolves {value: true} when something opened it.
 */
@CapacitorPlugin(name = "tallvex/social_links")
public class SocialLinksPlugin extends Plugin {

    @PluginMethod
    public void openExternalUrl(PluginCall call) {
        String url = call.getString("url");
        Uri uri = url == null ? null : Uri.parse(url.trim());
        String scheme = uri == null || uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
        // The web app allows only its listed hosts; here nothing but a web link leaves the app.
        if (!scheme.equals("https") && !scheme.equals("http")) {
            call.reject("Unsupported social link");
            return;
        }
        String appPackage = appPackageFor(uri.getHost());
        boolean opened = (appPackage != null && open(uri, appPackage)) || open(uri, null);
        JSObject answer = new JSObject();
        answer.put("value", opened);
        call.resolve(answer);
    }

    /** Starts a view of the link, in the given app only when one is named; false when none takes it. */
    private boolean open(Uri uri, String appPackage) {
        Intent intent = new Intent(Intent.ACTION_VIEW, uri);
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        if (appPackage != null) {
            intent.setPackage(appPackage);
        }
        try {
            // Asking the package manager first would need a <queries> entry per app on Android 11+;
            // starting the intent answers the same question.
            getContext().startActivity(intent);
            return true;
        } catch (ActivityNotFoundException | SecurityException notOpened) {
            return false;
        }
    }

    static String appPackageFor(String host) {
        if (host == null) {
            return null;
        }
        switch (host.toLowerCase(Locale.ROOT)) {
            case "t.me":
            case "telegram.me":
                return "org.telegram.messenger";
            case "discord.gg":
            case "discord.com":
                return "com.discord";
            case "x.com":
            case "twitter.com":
                return "com.twitter.android";
            default:
                return null;
        }
    }
}
