package com.quendra.quendra_zimvo;

/**
 * When a download reports its received count. Every report crosses the bridge and becomes a state
 * of the update page, so one per read (a few KiB) would flood both: a count is reported once it
 * has grown by at least 1 % of the total (64 KiB when the server gives none) and at least 100 ms
 * have passed since the last report. The final count is always reported, before the download
 * ends.
 */
final class DownloadProgress {
    /** Reads the time for the interval between reports; System.nanoTime on the phone. */
    interface Clock {
        long nanos();
    }

    static final Clock SYSTEM_CLOCK = System::nanoTime;
    static final long MIN_INTERVAL_NANOS = 100_000_000L;
    static final long STEP_WITHOUT_TOTAL = 64 * 1024;

    private final long step;
    private long reportedCount;
    private long reportedAt;

    /** `total` is 0 when the server gives no length; `startNanos` is when the body began. */
    DownloadProgress(long total, long startNanos) {
        step = total > 0 ? Math.max(1, (total + 99) / 100) : STEP_WITHOUT_TOTAL;
        reportedAt = startNanos;
    }

    /** Whether `received` is to be reported now; if so, it counts as reported. */
    boolean due(long received, long nowNanos) {
        if (received - reportedCount < step || nowNanos - reportedAt < MIN_INTERVAL_NANOS) return false;
        reportedCount = received;
        reportedAt = nowNanos;
        return true;
    }

    /** Whether the final count still has to be reported; if so, it counts as reported. */
    boolean finalDue(long received) {
        if (received == reportedCount) return false;
        reportedCount = received;
        return true;
    }
}
