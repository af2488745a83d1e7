package com.tarvessa.kurye;

import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;
import java.net.CookieManager;
import java.net.CookiePolicy;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The bridge installs a process-wide cookie handler, so CapacitorHttp would keep and resend
        // set-cookie by itself. The session lives only in the secure store and is sent explicitly.
        CookieHandler.setDefault(new CookieManager(null, CookiePolicy.ACCEPT_NONE));
        keyboardAboveWebView();
    }

    /**
     * Android 15 lays the window out edge to edge (targetSdk 35) and no longer resizes it for the
     * keyboard, so the keyboard would cover the bottom of the WebView and the field being typed
     * in. The WebView's bottom margin follows the keyboard's inset instead: the page is laid out
     * above it, and the WebView scrolls the focused field into view. The listener sits on the
     * WebView's parent and passes the insets on, so the WebView still reports the system bars as
     * its safe-area insets.
     */
    private void keyboardAboveWebView() {
        View webView = getBridge().getWebView();
        View parent = (View) webView.getParent();
        ViewCompat.setOnApplyWindowInsetsListener(parent, (v, insets) -> {
            int keyboard = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom;
            ViewGroup.MarginLayoutParams params = (ViewGroup.MarginLayoutParams) webView.getLayoutParams();
            if (params.bottomMargin != keyboard) {
                params.bottomMargin = keyboard;
                webView.setLayoutParams(params);
            }
            return insets;
        });
    }
}
