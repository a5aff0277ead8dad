package com.vexora.demo;

import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;

/** Capacitor's web view client, with the frame rules: a frame's navigation never leaves the app. */
class FramedPagesWebViewClient extends BridgeWebViewClient {

    FramedPagesWebViewClient(Bridge bridge) {
        super(bridge);
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        // Capacitor hands every navigation to another host or scheme to the system, taps or not;
        // a frame's web navigation stays in the frame and its other schemes are dropped.
        if (!request.isForMainFrame()) return !FrameRules.loadsInFrame(request.getUrl().toString());
        return super.shouldOverrideUrlLoading(view, request);
    }
}
