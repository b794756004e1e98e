package com.quendra.quendra_zimvo;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The update package download into the app's temporary folder, which needs no storage permission
 * on any Android version. What the package turns into gets installed, so every hop is https: the
 * address and up to MAX_REDIRECTS redirects, each of them https too.
 *
 * Each hop has `timeoutMs` for the name look-up, the connection, the status line and the headers
 * together; after that every wait for body data has `timeoutMs` again, and the body as a whole
 * has no limit. A body shorter than its Content-Length fails the download; the part written
 * stays in the file, which the next download empties.
 */
@CapacitorPlugin(name = "QuendraDownload")
public class DownloadPlugin extends Plugin {
    private static final String TAG = "QuendraDownload";
    static final int MAX_REDIRECTS = 5;
    /** The code a refused redirect is rejected with (src/platform/download/capacitor.ts). */
    static final String REDIRECT_REFUSED = "redirectRefused";

    private final ThreadPoolExecutor executor = Workers.bounded("quendra-download", 1, 4);
    private final ScheduledThreadPoolExecutor alarms = Workers.timer("quendra-download-alarm");
    /** The JVM tests hand in their own resolver and clock. */
    NameLookup names = NameLookup.SYSTEM;
    DownloadProgress.Clock clock = DownloadProgress.SYSTEM_CLOCK;

    /** A redirect that leads away from https, or one hop too many. */
    static final class RedirectRefusedException extends IOException {
        private static final long serialVersionUID = 1L;

        RedirectRefusedException(String why) {
            super(why);
        }
    }

    @PluginMethod
    public void download(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        String fileName = call.getString("fileName");
        Double timeout = call.getDouble("timeoutMs");
        if (id == null || url == null || !url.startsWith("https://")) {
            call.reject("bad download address", NativeHttp.UNKNOWN);
            return;
        }
        if (timeout == null || timeout.isNaN() || timeout < 1 || timeout > Integer.MAX_VALUE) {
            call.reject("timeoutMs must be a positive number", NativeHttp.UNKNOWN);
            return;
        }
        File target;
        try {
            target = TempFolder.file(getContext(), fileName);
        } catch (IOException | IllegalArgumentException e) {
            call.reject("bad file name", NativeHttp.UNKNOWN);
            return;
        }
        try {
            executor.execute(() -> run(call, id, url, target, timeout.intValue()));
        } catch (RejectedExecutionException e) {
            call.reject("another download is running", NativeHttp.UNKNOWN);
        }
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        alarms.shutdownNow();
    }

    private void run(PluginCall call, String id, String url, File target, int timeoutMs) {
        Hop hop = new Hop();
        try {
            call.resolve(fetch(id, url, target, timeoutMs, hop));
        } catch (Throwable error) {
            String kind = error instanceof RedirectRefusedException ? REDIRECT_REFUSED : NativeHttp.kindOf(error, hop.connected);
            NativeHttp.reject(call, TAG, error, kind);
        }
    }

    /** What the error kinds need to know of the hop under way. */
    private static final class Hop implements NameLookup.Waiter {
        boolean connected;

        @Override
        public boolean cancelled() {
            return false;
        }

        @Override
        public void waitingOn(Object lock) {}
    }

    private JSObject fetch(String id, String url, File target, int timeoutMs, Hop hop) throws IOException {
        URL address = new URL(url);
        for (int redirects = 0; ; redirects++) {
            hop.connected = false;
            HttpURLConnection c = answered(address, timeoutMs, hop);
            try {
                int status = c.getResponseCode();
                String location = isRedirect(status) ? c.getHeaderField("Location") : null;
                if (location != null) {
                    address = redirectTarget(address, location, redirects);
                    continue;
                }
                JSObject answer = new JSObject();
                answer.put("status", status);
                if (status != 200) return answer;
                writeBody(c, id, target);
                answer.put("path", target.getAbsolutePath());
                return answer;
            } finally {
                c.disconnect();
            }
        }
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    private static URL redirectTarget(URL from, String location, int redirectsSoFar) throws IOException {
        URL next;
        try {
            next = new URL(from, location);
        } catch (MalformedURLException e) {
            throw new RedirectRefusedException("redirect to an address that cannot be read");
        }
        if (!"https".equals(next.getProtocol())) throw new RedirectRefusedException("redirect away from https");
        if (redirectsSoFar >= MAX_REDIRECTS) throw new RedirectRefusedException("more than " + MAX_REDIRECTS + " redirects");
        return next;
    }

    /**
     * A connection whose status line and headers have arrived within `timeoutMs` of the start of
     * the hop. HttpURLConnection bounds each wait on its own, so a server that sends its headers a
     * byte at a time is cut off by an alarm that closes the connection.
     */
    private HttpURLConnection answered(URL address, int timeoutMs, Hop hop) throws IOException {
        long started = System.nanoTime();
        names.await(address.getHost(), timeoutMs, hop);
        HttpURLConnection c = NativeHttp.open(address, "GET", NativeHttp.remainingMs(started, timeoutMs), timeoutMs);
        NativeHttp.askForIdentity(c);
        AtomicBoolean late = new AtomicBoolean();
        ScheduledFuture<?> alarm = alarms.schedule(
            () -> {
                late.set(true);
                c.disconnect();
            },
            NativeHttp.remainingMs(started, timeoutMs),
            TimeUnit.MILLISECONDS
        );
        try {
            c.connect();
            hop.connected = true;
            c.getResponseCode();
        } catch (IOException | RuntimeException e) {
            // Closed under it by the alarm, a connection may fail in any way.
            c.disconnect();
            if (late.get()) throw timedOut(timeoutMs);
            throw e;
        } finally {
            alarm.cancel(false);
        }
        if (late.get()) {
            c.disconnect();
            throw timedOut(timeoutMs);
        }
        return c;
    }

    private static SocketTimeoutException timedOut(int timeoutMs) {
        return new SocketTimeoutException("no status line and headers within " + timeoutMs + " ms");
    }

    /** Streams the body into the file (created, or emptied when an earlier download left it). */
    private void writeBody(HttpURLConnection c, String id, File target) throws IOException {
        long length = NativeHttp.contentLength(c);
        long total = length > 0 ? length : 0;
        DownloadProgress progress = new DownloadProgress(total, clock.nanos());
        long received = 0;
        // Closed also when reading fails: the part written stays, as the next download empties it.
        try (InputStream in = c.getInputStream(); OutputStream out = new FileOutputStream(target, false)) {
            byte[] buffer = new byte[64 * 1024];
            int n;
            while ((n = in.read(buffer)) != -1) {
                out.write(buffer, 0, n);
                received += n;
                if (progress.due(received, clock.nanos())) report(id, received, total);
            }
            out.flush();
        }
        // The JDK's stream ends quietly where the connection broke; Android's throws.
        if (length >= 0 && received != length) {
            throw new IOException("the body ended after " + received + " of " + length + " bytes");
        }
        if (progress.finalDue(received)) report(id, received, total);
    }

    private void report(String id, long received, long total) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("received", received);
        event.put("total", total);
        notifyListeners("progress", event);
    }
}
