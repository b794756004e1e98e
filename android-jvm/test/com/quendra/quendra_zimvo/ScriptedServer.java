package com.quendra.quendra_zimvo;

import java.io.ByteArrayOutputStream;
import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import javax.net.ssl.SSLContext;

/**
 * A server on loopback that answers each request by a script: whatever bytes it likes, as slowly
 * as it likes, so that a test can send what a real server rarely does (an answer trickled byte by
 * byte, a body shorter than its Content-Length, headers that never end). Over http, or over
 * https with one of TestCertificates' certificates.
 */
final class ScriptedServer implements Closeable {
    /** One request as it arrived: the request line, the header lines in order, the body. */
    static final class Request {
        final String method;
        final String path;
        final List<String[]> headers;
        final byte[] body;

        Request(String method, String path, List<String[]> headers, byte[] body) {
            this.method = method;
            this.path = path;
            this.headers = headers;
            this.body = body;
        }

        List<String> header(String name) {
            List<String> values = new ArrayList<>();
            for (String[] h : headers) if (h[0].equalsIgnoreCase(name)) values.add(h[1]);
            return values;
        }
    }

    interface Script {
        /** Writes the answer to `out`; the connection is closed when it returns. */
        void answer(Request request, OutputStream out, Socket socket) throws Exception;
    }

    private final ServerSocket server;
    private final Script script;
    private final List<Socket> sockets = new CopyOnWriteArrayList<>();
    final List<Request> requests = Collections.synchronizedList(new ArrayList<>());
    /** Connections being served now. */
    final AtomicInteger open = new AtomicInteger();
    /** Every connection that ended, the client's side having closed it or the script having finished. */
    final AtomicInteger ended = new AtomicInteger();

    private ScriptedServer(ServerSocket server, Script script) {
        this.server = server;
        this.script = script;
        Thread accept = new Thread(this::acceptAll, "scripted-server");
        accept.setDaemon(true);
        accept.start();
    }

    static ScriptedServer http(Script script) throws IOException {
        return new ScriptedServer(new ServerSocket(0, 128, InetAddress.getByName("127.0.0.1")), script);
    }

    static ScriptedServer https(SSLContext tls, Script script) throws IOException {
        return new ScriptedServer(tls.getServerSocketFactory().createServerSocket(0, 128, InetAddress.getByName("127.0.0.1")), script);
    }

    String url(String path) {
        String scheme = server instanceof javax.net.ssl.SSLServerSocket ? "https" : "http";
        return scheme + "://127.0.0.1:" + server.getLocalPort() + path;
    }

    int port() {
        return server.getLocalPort();
    }

    private void acceptAll() {
        while (!server.isClosed()) {
            Socket socket;
            try {
                socket = server.accept();
            } catch (IOException e) {
                return;
            }
            sockets.add(socket);
            Thread serve = new Thread(() -> serve(socket), "scripted-exchange");
            serve.setDaemon(true);
            serve.start();
        }
    }

    private void serve(Socket socket) {
        open.incrementAndGet();
        try (Socket s = socket) {
            Request request = read(s.getInputStream());
            if (request == null) return;
            requests.add(request);
            OutputStream out = s.getOutputStream();
            script.answer(request, out, s);
            out.flush();
        } catch (Exception e) {
            // The client went away (a cancel, a time-out): that is what some tests wait for.
        } finally {
            open.decrementAndGet();
            ended.incrementAndGet();
            synchronized (this) {
                notifyAll();
            }
        }
    }

    private static Request read(InputStream in) throws IOException {
        String requestLine = line(in);
        if (requestLine == null || requestLine.isEmpty()) return null;
        String[] parts = requestLine.split(" ");
        List<String[]> headers = new ArrayList<>();
        int length = 0;
        for (String header; (header = line(in)) != null && !header.isEmpty(); ) {
            int colon = header.indexOf(':');
            String name = header.substring(0, colon).trim();
            String value = header.substring(colon + 1).trim();
            headers.add(new String[] { name, value });
            if (name.toLowerCase(Locale.ROOT).equals("content-length")) length = Integer.parseInt(value);
        }
        byte[] body = new byte[length];
        for (int off = 0; off < length; ) {
            int n = in.read(body, off, length - off);
            if (n < 0) throw new IOException("request body cut short");
            off += n;
        }
        return new Request(parts[0], parts[1], headers, body);
    }

    private static String line(InputStream in) throws IOException {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        int b;
        while ((b = in.read()) != -1 && b != '\n') if (b != '\r') bytes.write(b);
        if (b == -1 && bytes.size() == 0) return null;
        return new String(bytes.toByteArray(), StandardCharsets.ISO_8859_1);
    }

    /** Waits until `count` connections are open at once; fails the test after the answer wait. */
    void awaitOpen(int count) throws InterruptedException {
        await(open, count);
    }

    /** Waits until `counter` reaches `count`; fails the test after the answer wait. */
    static void await(AtomicInteger counter, int count) throws InterruptedException {
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(PluginHarness.ANSWER_WAIT_MS);
        while (counter.get() < count) {
            if (System.nanoTime() > deadline) throw new AssertionError(counter.get() + ", not " + count);
            Thread.sleep(5);
        }
    }

    /** Waits until `count` connections have ended; fails the test after the answer wait. */
    void awaitEnded(int count) throws InterruptedException {
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(PluginHarness.ANSWER_WAIT_MS);
        synchronized (this) {
            while (ended.get() < count) {
                if (System.nanoTime() > deadline) throw new AssertionError(ended.get() + " connections ended, not " + count);
                wait(10);
            }
        }
    }

    @Override
    public void close() throws IOException {
        server.close();
        for (Socket s : sockets) s.close();
    }

    // Pieces of scripts.

    static void write(OutputStream out, String text) throws IOException {
        out.write(text.getBytes(StandardCharsets.ISO_8859_1));
        out.flush();
    }

    /** Blocks until the test opens the gate or the client closes the connection. */
    static void hold(CountDownLatch gate, Socket socket) throws Exception {
        while (!gate.await(10, TimeUnit.MILLISECONDS)) {
            if (clientClosed(socket)) throw new IOException("client closed the connection");
        }
    }

    /** Whether the client has closed its side; the server reads nothing more of a request by then. */
    static boolean clientClosed(Socket socket) throws IOException {
        int before = socket.getSoTimeout();
        socket.setSoTimeout(1);
        try {
            return socket.getInputStream().read() == -1;
        } catch (java.net.SocketTimeoutException e) {
            return false;
        } catch (IOException e) {
            return true;
        } finally {
            if (!socket.isClosed()) socket.setSoTimeout(before);
        }
    }
}
