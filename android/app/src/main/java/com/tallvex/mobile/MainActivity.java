package com.tallvex.mobile;

import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts, so the web app finds them.
        registerPlugin(SocialLinksPlugin.class);
        registerPlugin(WebPagePlugin.class);
        super.onCreate(savedInstanceState);
        // Capacitor's cookie plugin makes the web view's cookie store the process default even when
        // it is switched off, so native HTTP would send and keep cookies beside the app's own jar.
        CookieHandler.setDefault(null);
        if (bridge != null) layOutInsideSystemBars(bridge.getWebView());
    }

    /**
     * Draws edge to edge on every Android version, so Android 14 lays out as Android 15 does, and
     * keeps the web view clear of the status bar, the navigation bar, a display cutout and the
     * keyboard by its margins; the window's background (the launch colour) shows behind the bars.
     */
    private void layOutInsideSystemBars(View webView) {
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, windowInsets) -> {
            Insets bars = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            Insets keyboard = windowInsets.getInsets(WindowInsetsCompat.Type.ime());
            ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
            margins.setMargins(bars.left, bars.top, bars.right, Math.max(bars.bottom, keyboard.bottom));
            view.setLayoutParams(margins);
            return WindowInsetsCompat.CONSUMED;
        });
        ViewCompat.requestApplyInsets(webView);
    }
}
