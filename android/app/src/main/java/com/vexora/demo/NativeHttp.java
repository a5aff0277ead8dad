package com.vexora.demo;

import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONObject;
import org.json.JSONTokener;

/**
 * The app's native HTTP on Android, with the web side's limits (LimitedHttp): the same options and
 * answers as `CapacitorHttp.request`, plus `vexoraTimeout` (ms: the whole request ends then) and
 * `vexoraMaxBytes` (the body stops being read past it), answered as iOS's VexoraHttp answers (a
 * JSON-labelled body parsed, any other in base64). Registered by the shell (MainActivity).
 */
@CapacitorPlugin(name = "VexoraHttp")
public class NativeHttp extends Plugin {

    private final ExecutorService requests = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        LimitedHttp.Request r = new LimitedHttp.Request();
        r.url = call.getString("url", "");
        r.method = call.getString("method", "GET");
        JSObject headers = call.getObject("headers", new JSObject());
        for (Iterator<String> keys = headers.keys(); keys.hasNext(); ) {
            String key = keys.next();
            String value = headers.optString(key, null);
            if (value != null) r.headers.put(key, value);
        }
        if ("formData".equals(call.getString("dataType"))) {
            r.parts = new ArrayList<>();
            JSArray data = call.getArray("data", new JSArray());
            for (int i = 0; i < data.length(); i++) {
                JSONObject p = data.optJSONObject(i);
                if (p == null) continue;
                String key = p.optString("key");
                String value = p.optString("value");
                if ("base64File".equals(p.optString("type"))) {
                    r.parts.add(new LimitedHttp.Part(key, Base64.decode(value, Base64.DEFAULT), p.optString("contentType", "application/octet-stream"), p.optString("fileName", "file")));
                } else {
                    r.parts.add(new LimitedHttp.Part(key, value));
                }
            }
        }
        Integer timeout = call.getInt("vexoraTimeout");
        if (timeout != null && timeout > 0) r.timeoutMs = timeout;
        Integer maxBytes = call.getInt("vexoraMaxBytes");
        if (maxBytes != null && maxBytes > 0) r.maxBytes = maxBytes;
        requests.execute(() -> {
            try {
                call.resolve(answer(LimitedHttp.send(r)));
            } catch (Exception e) {
                call.reject(e.getMessage() == null ? "Request failed" : e.getMessage());
            }
        });
    }

    private static JSObject answer(LimitedHttp.Answer a) {
        JSObject headers = new JSObject();
        String type = "";
        for (Map.Entry<String, String> h : a.headers.entrySet()) {
            headers.put(h.getKey(), h.getValue());
            if (h.getKey().equalsIgnoreCase("content-type")) type = h.getValue().toLowerCase(Locale.ROOT);
        }
        JSObject out = new JSObject().put("status", a.status).put("url", a.url).put("headers", headers);
        if (type.contains("application/json")) {
            String text = new String(a.body, StandardCharsets.UTF_8);
            try {
                out.put("data", new JSONTokener(text).nextValue());
            } catch (Exception e) {
                out.put("data", text);
            }
        } else {
            out.put("data", Base64.encodeToString(a.body, Base64.NO_WRAP));
        }
        return out;
    }

    @Override
    protected void handleOnDestroy() {
        requests.shutdownNow();
        super.handleOnDestroy();
    }
}
