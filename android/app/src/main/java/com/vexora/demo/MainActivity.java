package com.vexora.demo;

import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's native HTTP with its limits (NativeHttp), registered before the bridge starts.
        registerPlugin(NativeHttp.class);
        super.onCreate(savedInstanceState);
        // The station's pages in frames follow the app's rules (FrameRules). Popups come to the
        // chrome client, where it is known whether a tap asked for them.
        WebView webView = bridge.getWebView();
        webView.getSettings().setSupportMultipleWindows(true);
        bridge.setWebViewClient(new FramedPagesWebViewClient(bridge));
        webView.setWebChromeClient(new FramedPagesChromeClient(bridge));
    }
}
