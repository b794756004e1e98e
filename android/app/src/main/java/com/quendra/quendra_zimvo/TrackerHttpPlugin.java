package com.quendra.quendra_zimvo;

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
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ThreadPoolExecutor;
import org.json.JSONArray;
import org.json.JSONException;

/**
 * The tracker client's transport on the phone: one exchange of one hop, as src/platform/http
 * describes it. The body is handed over as bytes (base64) and never parsed here: the client's one
 * rule decides what it is, and a deeply nested answer cannot overflow a native stack.
 */
@CapacitorPlugin(name = "QuendraHttp")
public class TrackerHttpPlugin extends Plugin {
    private static final String TAG = "QuendraHttp";
    // A fleet refresh asks for every tracker at once; the rest wait in line, within their overall limit.
    private static final int THREADS = 8;
    private static final int QUEUED = 1024;

    private final ThreadPoolExecutor executor = NativeHttp.boundedExecutor("quendra-http", THREADS, QUEUED);
    // ConcurrentHashMap's own putIfAbsent and remove(key, value): Map's defaults need API 24.
    private final ConcurrentHashMap<String, Exchange> running = new ConcurrentHashMap<>();

    @PluginMethod
    public void request(PluginCall call) {
        Exchange exchange;
        try {
            exchange = Exchange.of(call);
        } catch (JSONException | IllegalArgumentException e) {
            call.reject("bad request: " + e.getMessage(), NativeHttp.UNKNOWN);
            return;
        }
        if (running.putIfAbsent(exchange.id, exchange) != null) {
            call.reject("request id in use", NativeHttp.UNKNOWN);
            return;
        }
        try {
            executor.execute(() -> run(call, exchange));
        } catch (RejectedExecutionException e) {
            running.remove(exchange.id, exchange);
            call.reject("too many requests at once", NativeHttp.UNKNOWN);
        }
    }

    /** Ends a running request by disconnecting it; an id that is not running is ignored. */
    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        Exchange exchange = id == null ? null : running.get(id);
        if (exchange != null) exchange.cancel();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (Exchange exchange : running.values()) exchange.cancel();
        executor.shutdown();
    }

    private void run(PluginCall call, Exchange exchange) {
        try {
            call.resolve(exchange.execute());
        } catch (Throwable error) {
            // Throwable: a StackOverflowError or OutOfMemoryError must settle the call too.
            String kind = exchange.cancelled ? NativeHttp.UNKNOWN : NativeHttp.kindOf(error, exchange.connected);
            NativeHttp.reject(call, TAG, error, kind);
        } finally {
            running.remove(exchange.id, exchange);
        }
    }

    static final class Exchange {
        final String id;
        private final String url;
        private final String method;
        private final List<String[]> headers;
        private final byte[] body;
        private final int connectTimeoutMs;
        private final int receiveTimeoutMs;
        private final long maxBodyBytes;
        private volatile HttpURLConnection connection;
        volatile boolean cancelled;
        volatile boolean connected;

        private Exchange(
            String id,
            String url,
            String method,
            List<String[]> headers,
            byte[] body,
            int connectTimeoutMs,
            int receiveTimeoutMs,
            long maxBodyBytes
        ) {
            this.id = id;
            this.url = url;
            this.method = method;
            this.headers = headers;
            this.body = body;
            this.connectTimeoutMs = connectTimeoutMs;
            this.receiveTimeoutMs = receiveTimeoutMs;
            this.maxBodyBytes = maxBodyBytes;
        }

        static Exchange of(PluginCall call) throws JSONException {
            String id = call.getString("id");
            String url = call.getString("url");
            String method = call.getString("method");
            if (id == null || url == null || method == null) throw new IllegalArgumentException("id, url and method are required");
            if (!url.startsWith("https://") && !url.startsWith("http://")) throw new IllegalArgumentException("not an http address");
            List<String[]> headers = new ArrayList<>();
            JSArray pairs = call.getArray("headers", new JSArray());
            for (int i = 0; i < pairs.length(); i++) {
                JSONArray pair = pairs.getJSONArray(i);
                headers.add(new String[] { pair.getString(0), pair.getString(1) });
            }
            String text = call.getString("body");
            byte[] body = text == null ? null : text.getBytes(StandardCharsets.UTF_8);
            int connectTimeoutMs = (int) positive(call, "connectTimeoutMs");
            int receiveTimeoutMs = (int) positive(call, "receiveTimeoutMs");
            long maxBodyBytes = positive(call, "maxBodyBytes");
            return new Exchange(id, url, method, headers, body, connectTimeoutMs, receiveTimeoutMs, maxBodyBytes);
        }

        /** A JavaScript number arrives as Integer or Double; either way it must be a positive whole value. */
        private static long positive(PluginCall call, String name) {
            Double value = call.getDouble(name);
            if (value == null || value.isNaN() || value < 1 || value > Integer.MAX_VALUE) {
                throw new IllegalArgumentException(name + " must be a positive number");
            }
            return value.longValue();
        }

        /** Disconnecting from another thread makes a blocked connect, write or read fail at once. */
        void cancel() {
            cancelled = true;
            HttpURLConnection current = connection;
            if (current != null) current.disconnect();
        }

        JSObject execute() throws IOException {
            if (cancelled) throw new NativeHttp.CancelledException();
            HttpURLConnection c = NativeHttp.open(url, method, connectTimeoutMs, receiveTimeoutMs);
            connection = c;
            try {
                if (cancelled) throw new NativeHttp.CancelledException();
                for (String[] header : headers) c.addRequestProperty(header[0], header[1]);
                NativeHttp.askForIdentity(c);
                if (body != null) {
                    c.setDoOutput(true);
                    c.setFixedLengthStreamingMode(body.length);
                }
                c.connect();
                connected = true;
                if (body != null) {
                    try (OutputStream out = c.getOutputStream()) {
                        out.write(body);
                    }
                }
                int status = c.getResponseCode();
                if (status < 0) throw new IOException("no valid HTTP status line");
                JSArray answerHeaders = headersOf(c);
                long announced = NativeHttp.contentLength(c);
                if (announced > maxBodyBytes) throw new NativeHttp.BodyTooLargeException(maxBodyBytes);
                byte[] bytes = read(status >= 400 ? c.getErrorStream() : c.getInputStream());
                JSObject answer = new JSObject();
                answer.put("status", status);
                answer.put("headers", answerHeaders);
                answer.put("bodyBase64", Base64.encodeToString(bytes, Base64.NO_WRAP));
                return answer;
            } finally {
                c.disconnect();
            }
        }

        /** Every header line as its own pair (each Set-Cookie apart); the status line has no name and is left out. */
        private static JSArray headersOf(HttpURLConnection c) {
            JSArray pairs = new JSArray();
            for (Map.Entry<String, List<String>> entry : c.getHeaderFields().entrySet()) {
                if (entry.getKey() == null) continue;
                for (String value : entry.getValue()) {
                    JSArray pair = new JSArray();
                    pair.put(entry.getKey());
                    pair.put(value == null ? "" : value);
                    pairs.put(pair);
                }
            }
            return pairs;
        }

        /** The body up to the limit; one byte more ends the exchange. */
        private byte[] read(InputStream in) throws IOException {
            if (in == null) return new byte[0];
            try (InputStream stream = in) {
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                byte[] buffer = new byte[16 * 1024];
                long total = 0;
                int n;
                while ((n = stream.read(buffer)) != -1) {
                    if (cancelled) throw new NativeHttp.CancelledException();
                    total += n;
                    if (total > maxBodyBytes) throw new NativeHttp.BodyTooLargeException(maxBodyBytes);
                    out.write(buffer, 0, n);
                }
                return out.toByteArray();
            }
        }
    }
}
