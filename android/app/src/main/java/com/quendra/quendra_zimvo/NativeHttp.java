package com.quendra.quendra_zimvo;

import android.util.Log;
import com.getcapacitor.PluginCall;
import java.io.IOException;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.security.cert.CertificateException;
import java.util.concurrent.TimeUnit;
import javax.net.ssl.SSLHandshakeException;
import javax.net.ssl.SSLPeerUnverifiedException;

/**
 * What the app's two native HTTP methods share: the connection settings and the error kinds of
 * the app's HTTP client (TransportErrorKind in src/platform/http).
 */
final class NativeHttp {
    static final String CONNECT_TIMEOUT = "connectTimeout";
    static final String RECEIVE_TIMEOUT = "receiveTimeout";
    static final String BAD_CERTIFICATE = "badCertificate";
    static final String CONNECTION_ERROR = "connectionError";
    static final String UNKNOWN = "unknown";

    private NativeHttp() {}

    /** The answer grew past the caller's limit; reading stopped there. */
    static final class BodyTooLargeException extends IOException {
        private static final long serialVersionUID = 1L;

        BodyTooLargeException(long limit) {
            super("response body larger than " + limit + " bytes");
        }
    }

    /** The caller gave up; the connection was closed under the request. */
    static final class CancelledException extends IOException {
        private static final long serialVersionUID = 1L;

        CancelledException() {
            super("cancelled");
        }
    }

    /**
     * One hop: redirects come back as answers, nothing is cached, and the body is asked for as it
     * is stored ("identity"), so the bytes counted against a limit are the bytes that arrive
     * instead of a transparently inflated stream. No cookie handler adds anything
     * (MainActivity resets it), so the Cookie header is the caller's alone.
     */
    static HttpURLConnection open(URL url, String method, int connectTimeoutMs, int receiveTimeoutMs) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        connection.setInstanceFollowRedirects(false);
        connection.setUseCaches(false);
        connection.setConnectTimeout(connectTimeoutMs);
        connection.setReadTimeout(receiveTimeoutMs);
        connection.setRequestMethod(method);
        return connection;
    }

    /** Sent last, so that no header of the caller can switch transparent decompression back on. */
    static void askForIdentity(HttpURLConnection connection) {
        connection.setRequestProperty("Accept-Encoding", "identity");
    }

    /** What is left of a time limit that started at `startedNanos`; at least 1 ms, since 0 means none. */
    static int remainingMs(long startedNanos, int limitMs) {
        long spent = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - startedNanos);
        return (int) Math.max(1, limitMs - spent);
    }

    /** The announced length, or -1 when the answer gives none (no getContentLengthLong below API 24). */
    static long contentLength(HttpURLConnection connection) {
        String value = connection.getHeaderField("Content-Length");
        if (value == null) return -1;
        try {
            long length = Long.parseLong(value.trim());
            return length >= 0 ? length : -1;
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    /**
     * The client's kind of a failure. `connected` tells a time-out of the connection (name
     * look-up, TCP and TLS) from one while waiting for the answer.
     */
    static String kindOf(Throwable error, boolean connected) {
        for (Throwable t = error; t != null; t = t.getCause()) {
            if (t instanceof CertificateException || t instanceof SSLPeerUnverifiedException || t instanceof SSLHandshakeException) {
                return BAD_CERTIFICATE;
            }
        }
        if (error instanceof BodyTooLargeException || error instanceof CancelledException) return UNKNOWN;
        if (error instanceof SocketTimeoutException) return connected ? RECEIVE_TIMEOUT : CONNECT_TIMEOUT;
        if (error instanceof IOException) return CONNECTION_ERROR;
        return UNKNOWN;
    }

    /**
     * Settles a failed call whatever happens: even out of memory the JavaScript side must hear an
     * end, or the fleet refresh waiting for it never completes.
     */
    static void reject(PluginCall call, String tag, Throwable error, String kind) {
        try {
            String message = error.getClass().getSimpleName() + ": " + error.getMessage();
            call.reject(message, kind);
        } catch (Throwable second) {
            try {
                call.reject("request failed", kind);
            } catch (Throwable ignored) {
                Log.e(tag, "could not settle a call");
            }
        }
    }
}
