package com.quendra.quendra_zimvo;

import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.SynchronousQueue;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * The threads the app's plugins run their blocking work on: never the main thread, and never
 * Capacitor's plugin thread, which every other plugin call waits behind. Idle threads end after a
 * while, so an app in the background holds none.
 */
final class Workers {
    private static final long IDLE_SECONDS = 30;

    private Workers() {}

    private static ThreadFactory named(String name) {
        AtomicInteger count = new AtomicInteger();
        return (runnable) -> {
            Thread thread = new Thread(runnable, name + "-" + count.incrementAndGet());
            thread.setDaemon(true);
            return thread;
        };
    }

    /** A fixed number of threads with a bounded line of waiting work; past it, work is refused. */
    static ThreadPoolExecutor bounded(String name, int threads, int queued) {
        ThreadPoolExecutor executor = new ThreadPoolExecutor(
            threads,
            threads,
            IDLE_SECONDS,
            TimeUnit.SECONDS,
            new LinkedBlockingQueue<>(queued),
            named(name)
        );
        executor.allowCoreThreadTimeOut(true);
        return executor;
    }

    /** A thread for each piece of work, up to `maxThreads`, and no line at all: past it, work is refused. */
    static ThreadPoolExecutor direct(String name, int maxThreads) {
        return new ThreadPoolExecutor(0, maxThreads, IDLE_SECONDS, TimeUnit.SECONDS, new SynchronousQueue<>(), named(name));
    }

    /** One thread for timers; a cancelled timer leaves the queue at once. */
    static ScheduledThreadPoolExecutor timer(String name) {
        ScheduledThreadPoolExecutor executor = new ScheduledThreadPoolExecutor(1, named(name));
        executor.setRemoveOnCancelPolicy(true);
        executor.setKeepAliveTime(IDLE_SECONDS, TimeUnit.SECONDS);
        executor.allowCoreThreadTimeOut(true);
        return executor;
    }
}
