package com.quendra.quendra_zimvo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.io.File;
import org.junit.Test;

public class TempFolderTest {
    @Test
    public void takesAPlainNameInsideTheFolderOnly() throws Exception {
        TestContext context = new TestContext();
        File folder = new File(context.cacheDir, TempFolder.NAME);
        for (String name : new String[] { "update.apk", "pojazdy_quendra_20250305_0907.quendraveh", "..apk", ".hidden", "spaced name" }) {
            assertEquals(name, new File(folder, name), TempFolder.file(context, name));
        }
        for (String name : new String[] { null, "", ".", "..", "../update.apk", "a/b", "/etc/passwd", "a\\b", "a\0b" }) {
            try {
                TempFolder.file(context, name);
                fail("took " + name);
            } catch (IllegalArgumentException expected) {
                // refused
            }
        }
    }
}
