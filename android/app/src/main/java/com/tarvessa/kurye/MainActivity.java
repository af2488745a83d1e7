package com.tarvessa.kurye;

import android.content.res.Configuration;
import android.graphics.drawable.ColorDrawable;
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
        // Until the page draws its first frame the WebView is white, and the window behind it is in
        // the phone's mode: both take the page colour of the theme the courier chose.
        int renk = sayfaRengi();
        getWindow().setBackgroundDrawable(new ColorDrawable(renk));
        // A phone without a working WebView (one being updated, or switched off) gets the bridge's
        // own notice instead, and no bridge is made.
        if (getBridge() == null) return;
        getBridge().getWebView().setBackgroundColor(renk);
        keyboardAboveWebView();
    }

    /** The surface colour of the stored theme ("tema" in the preferences plugin's store), else of the phone's mode. */
    private int sayfaRengi() {
        String tema = getSharedPreferences("CapacitorStorage", MODE_PRIVATE).getString("tema", null);
        boolean telefonKoyu =
            (getResources().getConfiguration().uiMode & Configuration.UI_MODE_NIGHT_MASK) == Configuration.UI_MODE_NIGHT_YES;
        boolean koyu = "koyu".equals(tema) || (!"acik".equals(tema) && telefonKoyu);
        return koyu ? 0xFF0E141C : 0xFFFFFFFF;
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
