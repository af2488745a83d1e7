package com.tarvessa.kurye;

import android.content.res.Configuration;
import android.graphics.drawable.ColorDrawable;
import android.os.Bundle;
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
        if (getBridge() != null && getBridge().getWebView() != null) {
            getBridge().getWebView().setBackgroundColor(renk);
        }
    }

    /** The surface colour of the stored theme ("tema" in the preferences plugin's store), else of the phone's mode. */
    private int sayfaRengi() {
        String tema = getSharedPreferences("CapacitorStorage", MODE_PRIVATE).getString("tema", null);
        boolean telefonKoyu =
            (getResources().getConfiguration().uiMode & Configuration.UI_MODE_NIGHT_MASK) == Configuration.UI_MODE_NIGHT_YES;
        boolean koyu = "koyu".equals(tema) || (!"acik".equals(tema) && telefonKoyu);
        return koyu ? 0xFF0E141C : 0xFFFFFFFF;
    }
}
