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
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ThreadPoolExecutor;

/**
 * The update package download: one hop per call into the app's temporary folder, which needs no
 * storage permission on any Android version. Redirects come back to the caller, which decides hop
 * by hop whether to follow them (src/platform/download/capacitor.ts), exactly as on every other
 * platform.
 */
@CapacitorPlugin(name = "QuendraDownload")
public class DownloadPlugin extends Plugin {
    private static final String TAG = "QuendraDownload";

    private final ThreadPoolExecutor executor = NativeHttp.boundedExecutor("quendra-download", 1, 4);

    @PluginMethod
    public void download(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        String fileName = call.getString("fileName");
        Double timeout = call.getDouble("timeoutMs");
        if (id == null || url == null || (!url.startsWith("https://") && !url.startsWith("http://"))) {
            call.reject("bad download address", NativeHttp.UNKNOWN);
            return;
        }
        if (timeout == null || timeout < 1 || timeout > Integer.MAX_VALUE) {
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
    }

    private void run(PluginCall call, String id, String url, File target, int timeoutMs) {
        boolean[] connected = { false };
        try {
            call.resolve(fetch(id, url, target, timeoutMs, connected));
        } catch (Throwable error) {
            NativeHttp.reject(call, TAG, error, NativeHttp.kindOf(error, connected[0]));
        }
    }

    /**
     * The time-out bounds the connection, the wait for the status line and headers, and every
     * later wait for body data; the body as a whole has no limit.
     */
    private JSObject fetch(String id, String url, File target, int timeoutMs, boolean[] connected) throws IOException {
        HttpURLConnection c = NativeHttp.open(url, "GET", timeoutMs, timeoutMs);
        try {
            NativeHttp.askForIdentity(c);
            c.connect();
            connected[0] = true;
            int status = c.getResponseCode();
            JSObject answer = new JSObject();
            answer.put("status", status);
            if (status != 200) {
                String location = c.getHeaderField("Location");
                if (location != null) answer.put("location", location);
                return answer;
            }
            long length = NativeHttp.contentLength(c);
            long total = length > 0 ? length : 0;
            long received = 0;
            // Created, or emptied when an earlier download left it; closed also when reading fails.
            try (InputStream in = c.getInputStream(); OutputStream out = new FileOutputStream(target, false)) {
                byte[] buffer = new byte[64 * 1024];
                int n;
                while ((n = in.read(buffer)) != -1) {
                    out.write(buffer, 0, n);
                    received += n;
                    JSObject progress = new JSObject();
                    progress.put("id", id);
                    progress.put("received", received);
                    progress.put("total", total);
                    notifyListeners("progress", progress);
                }
                out.flush();
            }
            answer.put("path", target.getAbsolutePath());
            return answer;
        } finally {
            c.disconnect();
        }
    }
}
