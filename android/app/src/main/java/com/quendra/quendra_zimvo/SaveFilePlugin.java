package com.quendra.quendra_zimvo;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ThreadPoolExecutor;

/**
 * The system save dialog (ACTION_CREATE_DOCUMENT), which no maintained plugin offers. The page
 * writes the file to the temporary folder first and names it here, so the call carries no file
 * content (Capacitor keeps a waiting call's options in the saved instance state, whose size
 * Android limits); the copy to the chosen document runs off the main thread.
 */
@CapacitorPlugin(name = "QuendraSaveFile")
public class SaveFilePlugin extends Plugin {
    private final ThreadPoolExecutor copier = Workers.bounded("quendra-save", 1, 4);

    @PluginMethod
    public void save(PluginCall call) {
        String name = call.getString("name", "file");
        String mimeType = call.getString("mimeType", "application/octet-stream");
        if (source(call) == null) {
            call.reject("tempFile must name a file in the temporary folder");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_CREATE_DOCUMENT)
            .addCategory(Intent.CATEGORY_OPENABLE)
            .setType(mimeType)
            .putExtra(Intent.EXTRA_TITLE, name);
        try {
            startActivityForResult(call, intent, "documentChosen");
        } catch (ActivityNotFoundException | SecurityException e) {
            call.reject("this phone has no app to save files with");
        }
    }

    @Override
    protected void handleOnDestroy() {
        copier.shutdown();
    }

    /** The file of the call in the temporary folder, or null when it names none. */
    private File source(PluginCall call) {
        try {
            File file = TempFolder.file(getContext(), call.getString("tempFile"));
            return file.isFile() ? file : null;
        } catch (IOException | IllegalArgumentException e) {
            return null;
        }
    }

    @ActivityCallback
    private void documentChosen(PluginCall call, ActivityResult result) {
        // After the process was ended while the dialog showed, no page waits for the answer.
        if (call == null) return;
        Intent data = result.getData();
        Uri uri = data == null ? null : data.getData();
        if (result.getResultCode() != Activity.RESULT_OK || uri == null) {
            JSObject answer = new JSObject();
            answer.put("uri", JSObject.NULL);
            call.resolve(answer);
            return;
        }
        File source = source(call);
        if (source == null) {
            call.reject("the file to save is gone from the temporary folder");
            return;
        }
        try {
            copier.execute(() -> copy(call, source, uri));
        } catch (RejectedExecutionException e) {
            call.reject("another file is being saved");
        }
    }

    private void copy(PluginCall call, File source, Uri uri) {
        // "wt" empties a file the user chose to overwrite.
        try (InputStream in = new FileInputStream(source); OutputStream out = getContext().getContentResolver().openOutputStream(uri, "wt")) {
            if (out == null) throw new IOException("no output stream for the chosen document");
            byte[] buffer = new byte[64 * 1024];
            int n;
            while ((n = in.read(buffer)) != -1) out.write(buffer, 0, n);
            out.flush();
        } catch (IOException | RuntimeException e) {
            call.reject("save failed: " + e.getMessage());
            return;
        }
        JSObject answer = new JSObject();
        answer.put("uri", uri.toString());
        call.resolve(answer);
    }
}
