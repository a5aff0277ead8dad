package com.vexora.demo;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.graphics.Bitmap;
import android.net.Uri;
import android.os.Message;
import android.webkit.PermissionRequest;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebChromeClient;

/**
 * Capacitor's chrome client, with the frame rules: popups open only from a tap and as the app's
 * links do, and the camera and the microphone are for the app's own page only.
 */
class FramedPagesChromeClient extends BridgeWebChromeClient {

    private final Bridge bridge;

    FramedPagesChromeClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public void onPermissionRequest(PermissionRequest request) {
        Uri origin = request.getOrigin();
        if (!FrameRules.grantsCapture(origin == null ? null : origin.toString(), bridge.getAppUrl())) {
            request.deny();
            return;
        }
        super.onPermissionRequest(request);
    }

    @Override
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
        if (!isUserGesture) return false;
        // A popup's address is known only once a web view is given to it: a throwaway one takes its
        // first navigation, hands it on by the rules, and is gone.
        WebView catcher = new WebView(view.getContext());
        catcher.setWebViewClient(
            new WebViewClient() {
                private boolean handled = false;

                private void take(WebView w, Uri url) {
                    if (handled) return;
                    handled = true;
                    open(url);
                    w.stopLoading();
                    w.post(w::destroy);
                }

                @Override
                public boolean shouldOverrideUrlLoading(WebView w, WebResourceRequest request) {
                    take(w, request.getUrl());
                    return true;
                }

                @Override
                public void onPageStarted(WebView w, String url, Bitmap favicon) {
                    take(w, Uri.parse(url));
                }
            }
        );
        WebView.WebViewTransport transport = (WebView.WebViewTransport) resultMsg.obj;
        transport.setWebView(catcher);
        resultMsg.sendToTarget();
        return true;
    }

    private void open(Uri url) {
        if (url == null || FrameRules.popup(url.getScheme(), true) == FrameRules.Popup.NOTHING) return;
        try {
            Intent intent = new Intent(Intent.ACTION_VIEW, url);
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            bridge.getContext().startActivity(intent);
        } catch (ActivityNotFoundException e) {
            // No app takes this scheme: nothing opens, as with the app's own links.
        }
    }
}
