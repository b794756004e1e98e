package com.quendra.quendra_zimvo;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class DownloadProgressTest {
    private static final long MS = 1_000_000;

    /** Reads of `sizes` bytes at `times` ms; the counts reported, the final one last. */
    private static List<Long> reported(long total, long[] sizes, long[] times) {
        DownloadProgress progress = new DownloadProgress(total, 0);
        List<Long> counts = new ArrayList<>();
        long received = 0;
        for (int i = 0; i < sizes.length; i++) {
            received += sizes[i];
            if (progress.due(received, times[i] * MS)) counts.add(received);
        }
        if (progress.finalDue(received)) counts.add(received);
        return counts;
    }

    @Test
    public void reportsAfterOnePercentAndAHundredMillisecondsBothAndAlwaysTheFinalCount() {
        // 1 % of 10,000 is 100 bytes.
        assertEquals(Arrays.asList(100L, 300L, 400L), reported(10_000, new long[] { 100, 100, 100, 100 }, new long[] { 100, 150, 250, 260 }));
        assertEquals(Arrays.asList(99L), reported(10_000, new long[] { 99 }, new long[] { 500 }));
        // Nothing before 100 ms have passed, however much arrived.
        assertEquals(Arrays.asList(10_000L), reported(10_000, new long[] { 5_000, 5_000 }, new long[] { 50, 99 }));
        // 1 % rounds up: 101 bytes of 10,001.
        assertEquals(Arrays.asList(101L, 200L), reported(10_001, new long[] { 100, 1, 99 }, new long[] { 100, 200, 300 }));
        // Without a total the step is 64 KiB.
        assertEquals(Arrays.asList(65_536L, 70_000L), reported(0, new long[] { 65_535, 1, 4_464 }, new long[] { 100, 200, 300 }));
        // A final count already reported is not reported again.
        assertEquals(Arrays.asList(200L), reported(200, new long[] { 200 }, new long[] { 100 }));
        assertEquals(Arrays.asList(), reported(0, new long[0], new long[0]));
    }
}
