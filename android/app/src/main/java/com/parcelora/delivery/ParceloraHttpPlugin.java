package com.parcelora.delivery;

import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONArray;
import org.json.JSONException;

/**
 * HTTP that hands the web layer the reply exactly as it came: status, headers and the body bytes
 * (base64), for every status. Capacitor's bundled HTTP plugin parses JSON replies and reads error
 * replies as text, which loses the bytes the app decodes by its own rules.
 */
@CapacitorPlugin(name = "ParceloraHttp")
public class ParceloraHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        executor.execute(() -> {
            try {
                call.resolve(send(call));
            } catch (Exception error) {
                call.reject(error.getClass().getSimpleName() + ": " + error.getMessage(), error);
            }
        });
    }

    private JSObject send(PluginCall call) throws IOException, JSONException {
        String url = call.getString("url");
        String method = call.getString("method", "GET");
        if (url == null || !url.startsWith("https://")) {
            throw new IOException("Only https addresses are allowed");
        }
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        try {
            connection.setRequestMethod(method);
            connection.setInstanceFollowRedirects(true);
            connection.setUseCaches(false);
            JSArray headers = call.getArray("headers", new JSArray());
            for (int i = 0; i < headers.length(); i++) {
                JSONArray pair = headers.getJSONArray(i);
                connection.setRequestProperty(pair.getString(0), pair.getString(1));
            }
            String bodyBase64 = call.getString("bodyBase64");
            if (bodyBase64 != null) {
                byte[] body = Base64.decode(bodyBase64, Base64.DEFAULT);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(body.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(body);
                }
            }
            int status = connection.getResponseCode();
            JSObject replyHeaders = new JSObject();
            for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
                if (header.getKey() == null) continue; // the status line
                replyHeaders.put(header.getKey(), String.join(", ", header.getValue()));
            }
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            JSObject reply = new JSObject();
            reply.put("status", status);
            reply.put("headers", replyHeaders);
            reply.put("bodyBase64", Base64.encodeToString(readAll(stream), Base64.NO_WRAP));
            return reply;
        } finally {
            connection.disconnect();
        }
    }

    private static byte[] readAll(InputStream stream) throws IOException {
        if (stream == null) return new byte[0];
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16384];
            int read;
            while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
            return out.toByteArray();
        }
    }
}
