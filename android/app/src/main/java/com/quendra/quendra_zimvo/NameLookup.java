package com.quendra.quendra_zimvo;

import java.net.InetAddress;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;

/**
 * Host name look-ups within a time limit. HttpURLConnection's connect time-out covers the TCP and
 * TLS connection but not the look-up before it, which a stalled resolver can hold for far longer;
 * so the name is looked up here first, and the connection's own look-up then finds the answer in
 * the system's cache. A name that is already being looked up is not asked for again: every
 * exchange of a fleet refresh goes to the same host, and they all start at once.
 */
final class NameLookup {
    /** Answers a host name, as InetAddress.getAllByName does. */
    interface Resolver {
        InetAddress[] lookup(String host) throws UnknownHostException;
    }

    /** Lets a waiting caller give up before the look-up ends. */
    interface Waiter {
        boolean cancelled();

        /** While the caller waits on `lock`; null once the wait is over. */
        void waitingOn(Object lock);
    }

    static final NameLookup SYSTEM = new NameLookup(InetAddress::getAllByName);

    private static final int MAX_LOOKUPS = 16;

    private final Resolver resolver;
    private final ThreadPoolExecutor threads = Workers.direct("quendra-lookup", MAX_LOOKUPS);
    // ConcurrentHashMap's own putIfAbsent and remove(key, value): Map's defaults need API 24.
    private final ConcurrentHashMap<String, Lookup> running = new ConcurrentHashMap<>();

    NameLookup(Resolver resolver) {
        this.resolver = resolver;
    }

    private final class Lookup implements Runnable {
        private final String host;
        private boolean done;
        private UnknownHostException failure;

        Lookup(String host) {
            this.host = host;
        }

        @Override
        public void run() {
            UnknownHostException error = null;
            try {
                resolver.lookup(host);
            } catch (UnknownHostException e) {
                error = e;
            } catch (RuntimeException e) {
                error = unknown(host, e);
            }
            running.remove(host, this);
            synchronized (this) {
                failure = error;
                done = true;
                notifyAll();
            }
        }
    }

    private static UnknownHostException unknown(String host, Throwable cause) {
        UnknownHostException error = new UnknownHostException("look-up of " + host + " failed");
        error.initCause(cause);
        return error;
    }

    /**
     * Returns once `host` has been looked up, at most `timeoutMs` later: a look-up that takes
     * longer is a connect time-out, one that fails an UnknownHostException.
     */
    void await(String host, long timeoutMs, Waiter waiter) throws java.io.IOException {
        Lookup lookup = new Lookup(host);
        Lookup earlier = running.putIfAbsent(host, lookup);
        if (earlier != null) {
            lookup = earlier;
        } else {
            try {
                threads.execute(lookup);
            } catch (RejectedExecutionException e) {
                running.remove(host, lookup);
                throw unknown(host, e);
            }
        }
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMs);
        waiter.waitingOn(lookup);
        try {
            synchronized (lookup) {
                while (!lookup.done) {
                    if (waiter.cancelled()) throw new NativeHttp.CancelledException();
                    long left = deadline - System.nanoTime();
                    if (left <= 0) throw new SocketTimeoutException("look-up of " + host + " took longer than " + timeoutMs + " ms");
                    lookup.wait(Math.max(1, TimeUnit.NANOSECONDS.toMillis(left)));
                }
                if (lookup.failure != null) throw lookup.failure;
            }
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            throw new NativeHttp.CancelledException();
        } finally {
            waiter.waitingOn(null);
        }
    }
}
