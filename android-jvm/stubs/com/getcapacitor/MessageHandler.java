package com.getcapacitor;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;
import org.json.JSONException;

/**
 * Capacitor's MessageHandler posts each response to the WebView as JSON text; this one keeps the
 * text instead, in the order sent, read back as the page would read it, so the JVM tests see
 * exactly what reaches the page: every resolve, reject and event, and whether a call was settled
 * more than once. The fields are those of Capacitor's sendResponseMessage.
 */
public class MessageHandler {
    private final List<JSObject> messages = new ArrayList<>();
    private volatile Consumer<JSObject> listener = (message) -> {};

    public MessageHandler() {}

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        PluginResult data = new PluginResult();
        data.put("save", call.isKeptAlive());
        data.put("callbackId", call.getCallbackId());
        data.put("pluginId", call.getPluginId());
        data.put("methodName", call.getMethodName());
        if (errorResult != null) {
            data.put("success", false);
            data.put("error", errorResult);
        } else {
            data.put("success", true);
            if (successResult != null) data.put("data", successResult);
        }
        JSObject received;
        try {
            received = new JSObject(data.toString());
        } catch (JSONException e) {
            throw new IllegalStateException("a response the page could not read: " + data, e);
        }
        synchronized (this) {
            messages.add(received);
            notifyAll();
        }
        listener.accept(received);
    }

    /**
     * Runs `listener` with each message as it is sent, on the sender's thread: a page that acts
     * the moment it hears of something, sooner than a real one can.
     */
    public void onMessage(Consumer<JSObject> listener) {
        this.listener = listener;
    }

    /** Every message so far, in the order sent. */
    public synchronized List<JSObject> messages() {
        return new ArrayList<>(messages);
    }

    /** The messages of one call (its events, for a listener), in the order sent. */
    public synchronized List<JSObject> messagesOf(String callbackId) {
        List<JSObject> found = new ArrayList<>();
        for (JSObject message : messages) if (callbackId.equals(message.getString("callbackId"))) found.add(message);
        return found;
    }

    /** Waits for the first message of the call; fails the test after `timeoutMs`. */
    public synchronized JSObject await(String callbackId, long timeoutMs) throws InterruptedException {
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMs);
        while (true) {
            List<JSObject> found = messagesOf(callbackId);
            if (!found.isEmpty()) return found.get(0);
            long left = deadline - System.nanoTime();
            if (left <= 0) throw new AssertionError("no answer to call " + callbackId + " within " + timeoutMs + " ms");
            wait(Math.max(1, TimeUnit.NANOSECONDS.toMillis(left)));
        }
    }
}
