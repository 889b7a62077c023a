package com.parcelora.delivery;

import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;

/**
 * HTTP that hands the web layer the reply exactly as it came: status, headers and the body bytes
 * (base64), for every status. Capacitor's bundled HTTP plugin parses JSON replies and reads error
 * replies as text, which loses the bytes the app decodes by its own rules. The exchange itself
 * lives in {@link NativeHttpExchange}; this class only converts the call and the reply.
 */
@CapacitorPlugin(name = "ParceloraHttp")
public class ParceloraHttpPlugin extends Plugin {

    private NativeHttpExchange exchange;

    @Override
    public void load() {
        exchange = new NativeHttpExchange();
    }

    @Override
    protected void handleOnDestroy() {
        if (exchange != null) exchange.close();
    }

    @PluginMethod
    public void request(PluginCall call) {
        NativeHttpExchange.Request request;
        try {
            request = requestOf(call);
        } catch (JSONException | IllegalArgumentException error) {
            call.reject("Malformed request: " + error.getMessage());
            return;
        }
        exchange.submit(request, reply -> call.resolve(replyOf(reply)), call::reject);
    }

    private static NativeHttpExchange.Request requestOf(PluginCall call) throws JSONException {
        JSArray pairs = call.getArray("headers", new JSArray());
        List<String[]> headers = new ArrayList<>();
        for (int i = 0; i < pairs.length(); i++) {
            JSONArray pair = pairs.getJSONArray(i);
            headers.add(new String[] { pair.getString(0), pair.getString(1) });
        }
        String bodyBase64 = call.getString("bodyBase64");
        byte[] body = bodyBase64 == null ? null : Base64.decode(bodyBase64, Base64.DEFAULT);
        return new NativeHttpExchange.Request(call.getString("url"), call.getString("method", "GET"), headers, body);
    }

    private static JSObject replyOf(NativeHttpExchange.Reply reply) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, String> header : reply.headers.entrySet()) headers.put(header.getKey(), header.getValue());
        JSObject result = new JSObject();
        result.put("status", reply.status);
        result.put("headers", headers);
        result.put("bodyBase64", Base64.encodeToString(reply.body, Base64.NO_WRAP));
        return result;
    }
}
