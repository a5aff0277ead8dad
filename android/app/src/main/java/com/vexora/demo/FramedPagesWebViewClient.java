package com.vexora.demo;

import android.app.Activity;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import java.io.ByteArrayInputStream;
import java.util.Collections;

/** Capacitor's web view client, with the frame rules: a frame's navigation never leaves the app, nor becomes it. */
class FramedPagesWebViewClient extends BridgeWebViewClient {

    private final Bridge bridge;

    FramedPagesWebViewClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        // Capacitor hands every navigation to another host or scheme to the system, taps or not;
        // a frame's web navigation stays in the frame, its other schemes are dropped, and none
        // (a redirect included) reaches the app's own host.
        if (!request.isForMainFrame()) return !FrameRules.loadsInFrame(request.getUrl().toString(), bridge.getHost());
        return super.shouldOverrideUrlLoading(view, request);
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        if (FrameRules.servesNothing(request.getUrl().toString(), bridge.getHost())) {
            return new WebResourceResponse("text/plain", "utf-8", 404, "Not Found", Collections.emptyMap(), new ByteArrayInputStream(new byte[0]));
        }
        return super.shouldInterceptRequest(view, request);
    }

    /**
     * The page's renderer died (out of memory on a small phone): the page starts again in a new
     * activity instead of the app being killed; the radio's native player, a service of its own,
     * goes on, and the new page finds it as it is.
     */
    @Override
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        // Capacitor's listeners hear of it first; none of them keeps the app alive.
        super.onRenderProcessGone(view, detail);
        Activity activity = bridge.getActivity();
        if (activity != null) activity.recreate();
        return true;
    }
}
