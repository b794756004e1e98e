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
import java.net.MalformedURLException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.Semaphore;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.atomic.AtomicBoolean;
import org.json.JSONArray;
import org.json.JSONException;

/**
 * The tracker client's transport on the phone: one exchange of one hop, as src/platform/http
 * describes it. The body is handed over as bytes (base64) and never parsed here: the client's one
 * rule decides what it is, and a deeply nested answer cannot overflow a native stack.
 *
 * Up to MAX_EXCHANGES run at once and none waits here: the client's pool above hands over no
 * more, and it frees a place when the call settles, so a place is given back here before that.
 */
@CapacitorPlugin(name = "QuendraHttp")
public class TrackerHttpPlugin extends Plugin {
    private static final String TAG = "QuendraHttp";
    static final int MAX_EXCHANGES = 64;

    private final Semaphore places = new Semaphore(MAX_EXCHANGES);
    // A thread may still be on its way out when its place is taken again, hence twice as many
    // threads as places; a cancelled exchange's thread also lingers until its connect time-out
    // where the connection cannot be broken off earlier.
    private final ThreadPoolExecutor executor = Workers.direct("quendra-http", 2 * MAX_EXCHANGES);
    // ConcurrentHashMap's own putIfAbsent and remove(key, value): Map's defaults need API 24.
    private final ConcurrentHashMap<String, Exchange> running = new ConcurrentHashMap<>();
    /** Host names are looked up through this; the JVM tests hand in a resolver of their own. */
    NameLookup names = NameLookup.SYSTEM;

    @PluginMethod
    public void request(PluginCall call) {
        Exchange exchange;
        try {
            exchange = Exchange.of(call);
        } catch (JSONException | IllegalArgumentException | MalformedURLException e) {
            call.reject("bad request: " + e.getMessage(), NativeHttp.UNKNOWN);
            return;
        }
        if (!places.tryAcquire()) {
            call.reject("too many requests at once", NativeHttp.UNKNOWN);
            return;
        }
        if (running.putIfAbsent(exchange.id, exchange) != null) {
            places.release();
            call.reject("request id in use", NativeHttp.UNKNOWN);
            return;
        }
        try {
            executor.execute(() -> run(exchange));
        } catch (RejectedExecutionException e) {
            end(exchange, null, e, NativeHttp.UNKNOWN);
        }
    }

    /**
     * Ends a running request: its call is rejected at once and the connection closed under it.
     * An id that is not running is ignored.
     */
    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        Exchange exchange = id == null ? null : running.get(id);
        if (exchange != null) {
            exchange.cancel();
            end(exchange, null, new NativeHttp.CancelledException(), NativeHttp.UNKNOWN);
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (Exchange exchange : running.values()) {
            exchange.cancel();
            end(exchange, null, new NativeHttp.CancelledException(), NativeHttp.UNKNOWN);
        }
        executor.shutdown();
    }

    private void run(Exchange exchange) {
        try {
            end(exchange, exchange.execute(names), null, null);
        } catch (Throwable error) {
            // Throwable: a StackOverflowError or OutOfMemoryError must settle the call too.
            String kind = exchange.cancelled ? NativeHttp.UNKNOWN : NativeHttp.kindOf(error, exchange.connected);
            end(exchange, null, error, kind);
        }
    }

    /** Settles the exchange's call once; its place is free before the page hears of the end. */
    private void end(Exchange exchange, JSObject answer, Throwable error, String kind) {
        if (!exchange.settled.compareAndSet(false, true)) return;
        running.remove(exchange.id, exchange);
        places.release();
        if (error == null) {
            try {
                exchange.call.resolve(answer);
                return;
            } catch (Throwable e) {
                error = e;
                kind = NativeHttp.UNKNOWN;
            }
        }
        NativeHttp.reject(exchange.call, TAG, error, kind);
    }

    static final class Exchange implements NameLookup.Waiter {
        /** What HttpURLConnection sends (PATCH it does not). */
        private static final List<String> METHODS = Arrays.asList("GET", "POST", "PUT", "DELETE", "HEAD");

        final String id;
        final PluginCall call;
        final AtomicBoolean settled = new AtomicBoolean();
        private final URL url;
        private final String method;
        private final List<String[]> headers;
        private final byte[] body;
        private final int connectTimeoutMs;
        private final int receiveTimeoutMs;
        private final long maxBodyBytes;
        private volatile HttpURLConnection connection;
        private volatile Object lookupLock;
        volatile boolean cancelled;
        volatile boolean connected;

        private Exchange(
            String id,
            PluginCall call,
            URL url,
            String method,
            List<String[]> headers,
            byte[] body,
            int connectTimeoutMs,
            int receiveTimeoutMs,
            long maxBodyBytes
        ) {
            this.id = id;
            this.call = call;
            this.url = url;
            this.method = method;
            this.headers = headers;
            this.body = body;
            this.connectTimeoutMs = connectTimeoutMs;
            this.receiveTimeoutMs = receiveTimeoutMs;
            this.maxBodyBytes = maxBodyBytes;
        }

        static Exchange of(PluginCall call) throws JSONException, MalformedURLException {
            String id = call.getString("id");
            String address = call.getString("url");
            String method = call.getString("method");
            if (id == null || address == null || method == null) throw new IllegalArgumentException("id, url and method are required");
            if (!address.startsWith("https://") && !address.startsWith("http://")) throw new IllegalArgumentException("not an http address");
            if (!METHODS.contains(method)) throw new IllegalArgumentException("method " + method + " is not sent by this transport");
            URL url = new URL(address);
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
            return new Exchange(id, call, url, method, headers, body, connectTimeoutMs, receiveTimeoutMs, maxBodyBytes);
        }

        /** A JavaScript number arrives as Integer or Double; either way it must be a positive whole value. */
        private static long positive(PluginCall call, String name) {
            Double value = call.getDouble(name);
            if (value == null || value.isNaN() || value < 1 || value > Integer.MAX_VALUE) {
                throw new IllegalArgumentException(name + " must be a positive number");
            }
            return value.longValue();
        }

        @Override
        public boolean cancelled() {
            return cancelled;
        }

        @Override
        public void waitingOn(Object lock) {
            lookupLock = lock;
        }

        /** Disconnecting from another thread makes a blocked connect, write or read fail at once. */
        void cancel() {
            cancelled = true;
            HttpURLConnection current = connection;
            if (current != null) current.disconnect();
            Object lock = lookupLock;
            if (lock != null) {
                synchronized (lock) {
                    lock.notifyAll();
                }
            }
        }

        JSObject execute(NameLookup names) throws IOException {
            if (cancelled) throw new NativeHttp.CancelledException();
            long started = System.nanoTime();
            // The connect time-out bounds the look-up and the connection together.
            names.await(url.getHost(), connectTimeoutMs, this);
            HttpURLConnection c = NativeHttp.open(url, method, NativeHttp.remainingMs(started, connectTimeoutMs), receiveTimeoutMs);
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
                byte[] bytes = read(status >= 400 ? c.getErrorStream() : c.getInputStream(), announced);
                JSObject answer = new JSObject();
                answer.put("status", status);
                answer.put("headers", answerHeaders);
                answer.put("bodyBase64", Base64.encodeToString(bytes, Base64.NO_WRAP));
                return answer;
            } finally {
                c.disconnect();
            }
        }

        /**
         * Every header line as its own pair, in the order received (each Set-Cookie apart). Read by
         * position: the JDK's header map lists repeated values backwards. The JDK puts the status
         * line at position 0 without a name; Android starts with the first header.
         */
        private static JSArray headersOf(HttpURLConnection c) {
            JSArray pairs = new JSArray();
            for (int i = 0; ; i++) {
                String value = c.getHeaderField(i);
                if (value == null) break;
                String name = c.getHeaderFieldKey(i);
                if (name == null) continue;
                JSArray pair = new JSArray();
                pair.put(name);
                pair.put(value);
                pairs.put(pair);
            }
            return pairs;
        }

        /** The body up to the limit; one byte more ends the exchange. */
        private byte[] read(InputStream in, long announced) throws IOException {
            if (in == null) return new byte[0];
            try (InputStream stream = in) {
                ByteArrayOutputStream out = new ByteArrayOutputStream(announced > 0 ? (int) announced : 8 * 1024);
                byte[] buffer = new byte[16 * 1024];
                long total = 0;
                while (true) {
                    int n = stream.read(buffer, 0, (int) Math.min(buffer.length, maxBodyBytes + 1 - total));
                    if (n == -1) break;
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
