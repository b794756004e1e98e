package com.quendra.quendra_zimvo;

import android.content.Context;
import java.io.File;
import java.io.IOException;

/**
 * The app's temporary directory: one subfolder of the cache, and the only folder the FileProvider
 * exposes (res/xml/file_paths.xml), so a shared file can never reveal anything beside it. The
 * JavaScript side writes to the same folder (TEMP_FOLDER in src/platform/files/capacitor.ts).
 */
final class TempFolder {
    static final String NAME = "temp";

    private TempFolder() {}

    static File dir(Context context) throws IOException {
        File dir = new File(context.getCacheDir(), NAME);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot create the temporary folder");
        return dir;
    }

    /** A file directly inside the folder; a name that would lead out of it, or that no file can have, is refused. */
    static File file(Context context, String name) throws IOException {
        if (!isPlainName(name)) {
            throw new IllegalArgumentException("not a plain file name");
        }
        return new File(dir(context), name);
    }

    static boolean isPlainName(String name) {
        return name != null && !name.isEmpty() && !name.equals(".") && !name.equals("..") && name.indexOf('/') < 0 && name.indexOf('\\') < 0 && name.indexOf('\0') < 0;
    }
}
