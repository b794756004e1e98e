package com.quendra.quendra_zimvo;

import android.content.Context;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import java.net.UnknownHostException;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * One of the app's plugins as Capacitor runs it: loaded through Capacitor's PluginHandle, its
 * methods called by name with options parsed from the JSON text the page sends, its answers and
 * events kept by the recording MessageHandler.
 */
final class PluginHarness<P extends Plugin> {
    /** Longest wait for an answer that must come: far beyond what any test's own limits need. */
    static final long ANSWER_WAIT_MS = 20_000;

    final P plugin;
    final MessageHandler handler = new MessageHandler();
    final TestContext context;
    private final PluginHandle handle;
    private final AtomicInteger callbackIds = new AtomicInteger();

    private static final class TestBridge extends Bridge {
        private final Context context;

        TestBridge(Context context) {
            this.context = context;
        }

        @Override
        public Context getContext() {
            return context;
        }

        @Override
        public <I, O> ActivityResultLauncher<I> registerForActivityResult(ActivityResultContract<I, O> contract, ActivityResultCallback<O> callback) {
            return new ActivityResultLauncher<I>() {
                @Override
                public void launch(I input) {
                    throw new UnsupportedOperationException("no activities in the JVM tests");
                }
            };
        }
    }

    PluginHarness(P plugin) throws Exception {
        this.plugin = plugin;
        this.context = new TestContext();
        this.handle = new PluginHandle(new TestBridge(context), plugin);
    }

    /**
     * Calls a plugin method on this thread, as Capacitor's plugin thread does, with the options of
     * the page's message; returns the call's callback id.
     */
    String call(String method, String optionsJson) throws Exception {
        String callbackId = String.valueOf(callbackIds.incrementAndGet());
        String message =
            "{\"callbackId\":\"" + callbackId + "\",\"pluginId\":\"" + handle.getId() + "\",\"methodName\":\"" + method + "\",\"options\":" + optionsJson + "}";
        JSObject posted = new JSObject(message);
        PluginCall call = new PluginCall(handler, handle.getId(), callbackId, method, posted.getJSObject("options", new JSObject()));
        handle.invoke(method, call);
        return callbackId;
    }

    /** Listens to a plugin event, as the page's addListener does; the listener's callback id. */
    String listen(String event) throws Exception {
        return call("addListener", "{\"eventName\":\"" + event + "\"}");
    }

    /** The call's one answer; the test fails when none comes in time. */
    JSObject answer(String callbackId) throws InterruptedException {
        return handler.await(callbackId, ANSWER_WAIT_MS);
    }

    /** The answer's data when it resolved; fails the test when it was rejected. */
    JSObject resolved(String callbackId) throws Exception {
        JSObject answer = answer(callbackId);
        if (!answer.getBool("success")) throw new AssertionError("call " + callbackId + " was rejected: " + answer.getJSObject("error"));
        return answer.getJSObject("data", new JSObject());
    }

    /** The answer's error (message and code) when it was rejected; fails the test when it resolved. */
    JSObject rejected(String callbackId) throws Exception {
        JSObject answer = answer(callbackId);
        if (answer.getBool("success")) throw new AssertionError("call " + callbackId + " resolved: " + answer.getJSObject("data"));
        return answer.getJSObject("error");
    }

    List<JSObject> messagesOf(String callbackId) {
        return handler.messagesOf(callbackId);
    }

    /** Look-ups that hang until `released` opens, then fail; `count` counts them. */
    static NameLookup stalledLookup(CountDownLatch released, AtomicInteger count) {
        return new NameLookup((host) -> {
            count.incrementAndGet();
            try {
                released.await();
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
            throw new UnknownHostException(host);
        });
    }
}
