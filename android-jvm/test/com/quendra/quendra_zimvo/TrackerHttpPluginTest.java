package com.quendra.quendra_zimvo;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import com.getcapacitor.JSObject;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.atomic.AtomicInteger;
import org.json.JSONArray;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The tracker transport on the JDK's HttpURLConnection, called as the page calls it. */
public class TrackerHttpPluginTest {
    /** What the app sends (the fleet's answer cap). */
    private static final int CAP = 256 * 1024;

    private PluginHarness<TrackerHttpPlugin> http;
    private final List<ScriptedServer> servers = new ArrayList<>();
    private int ids;

    @Before
    public void start() throws Exception {
        TestCertificates.install();
        http = new PluginHarness<>(new TrackerHttpPlugin());
    }

    @After
    public void stop() throws Exception {
        for (ScriptedServer s : servers) s.close();
    }

    private ScriptedServer server(ScriptedServer.Script script) throws Exception {
        ScriptedServer s = ScriptedServer.http(script);
        servers.add(s);
        return s;
    }

    /** The options of src/platform/http/capacitor.ts's request, as JSON text. */
    private String options(String url, String method, String headersJson, String body, int connectMs, int receiveMs, int maxBodyBytes) {
        return "{\"id\":\"tracker-test-" + (++ids) + "\",\"url\":\"" + url + "\",\"method\":\"" + method + "\",\"headers\":" + headersJson +
            (body == null ? "" : ",\"body\":" + JSObject.quote(body)) +
            ",\"connectTimeoutMs\":" + connectMs + ",\"receiveTimeoutMs\":" + receiveMs + ",\"maxBodyBytes\":" + maxBodyBytes + "}";
    }

    private String get(String url) {
        return options(url, "GET", "[]", null, 10_000, 10_000, CAP);
    }

    private String request(String optionsJson) throws Exception {
        return http.call("request", optionsJson);
    }

    private static byte[] body(JSObject data) {
        return Base64.getDecoder().decode(data.getString("bodyBase64"));
    }

    private static List<String> headerLines(JSObject data) throws Exception {
        JSONArray pairs = data.getJSONArray("headers");
        List<String> lines = new ArrayList<>();
        for (int i = 0; i < pairs.length(); i++) lines.add(pairs.getJSONArray(i).getString(0) + ": " + pairs.getJSONArray(i).getString(1));
        return lines;
    }

    @Test
    public void sendsTheCallersRequestAndHandsBackEveryHeaderLineAndTheBodyAsBytes() throws Exception {
        byte[] payload = { 0x7b, 0x00, (byte) 0xff, (byte) 0xc3, 0x28, 0x7d };
        ScriptedServer s = server((req, out, socket) -> {
            ScriptedServer.write(out, "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nSet-Cookie: a=1; Path=/\r\nSet-Cookie: b=2; HttpOnly\r\nContent-Length: 6\r\nConnection: close\r\n\r\n");
            out.write(payload);
        });
        String id = request(options(
            s.url("/login"), "POST",
            "[[\"Content-Type\",\"application/x-www-form-urlencoded\"],[\"Accept-Encoding\",\"gzip\"],[\"Cookie\",\"sid=x\"]]",
            "_method=POST&data%5Bx%5D=%C5%BC", 10_000, 10_000, CAP));
        JSObject data = http.resolved(id);
        assertEquals(200, (int) data.getInteger("status"));
        List<String> lines = headerLines(data);
        assertEquals(Arrays.asList("Set-Cookie: a=1; Path=/", "Set-Cookie: b=2; HttpOnly"), filter(lines, "Set-Cookie"));
        assertEquals(Arrays.asList("Content-Type: application/json", "Set-Cookie: a=1; Path=/", "Set-Cookie: b=2; HttpOnly", "Content-Length: 6", "Connection: close"), lines);
        assertArrayEquals(payload, body(data));

        ScriptedServer.Request sent = s.requests.get(0);
        assertEquals("POST", sent.method);
        assertEquals("/login", sent.path);
        assertEquals(Arrays.asList("identity"), sent.header("Accept-Encoding"));
        assertEquals(Arrays.asList("sid=x"), sent.header("Cookie"));
        assertEquals("_method=POST&data%5Bx%5D=%C5%BC", new String(sent.body, StandardCharsets.UTF_8));
    }

    /** A listening socket whose backlog is full never completes the next TCP handshake (Linux). */
    private static List<Socket> fillBacklog(ServerSocket full) throws Exception {
        List<Socket> queued = new ArrayList<>();
        for (int i = 0; i < 4; i++) {
            Socket filler = new Socket();
            try {
                filler.connect(full.getLocalSocketAddress(), 200);
                queued.add(filler);
            } catch (java.io.IOException e) {
                filler.close();
                break;
            }
        }
        return queued;
    }

    private static List<String> filter(List<String> lines, String name) {
        List<String> found = new ArrayList<>();
        for (String line : lines) if (line.startsWith(name + ": ")) found.add(line);
        return found;
    }

    @Test
    public void handsBackARedirectAsItCameAndAnErrorStatusWithItsBody() throws Exception {
        ScriptedServer s = server((req, out, socket) -> {
            if (req.path.equals("/login")) ScriptedServer.write(out, "HTTP/1.1 302 Found\r\nLocation: /home\r\nSet-Cookie: sid=1\r\nContent-Length: 0\r\nConnection: close\r\n\r\n");
            else ScriptedServer.write(out, "HTTP/1.1 403 Forbidden\r\nContent-Length: 4\r\nConnection: close\r\n\r\nnope");
        });
        JSObject redirect = http.resolved(request(get(s.url("/login"))));
        assertEquals(302, (int) redirect.getInteger("status"));
        assertTrue(headerLines(redirect).contains("Location: /home"));
        JSObject forbidden = http.resolved(request(get(s.url("/api"))));
        assertEquals(403, (int) forbidden.getInteger("status"));
        assertEquals("nope", new String(body(forbidden), StandardCharsets.UTF_8));
        assertEquals(2, s.requests.size());
    }

    @Test
    public void refusesAnAnswerOverTheCapAsSoonAsItIsKnown() throws Exception {
        CountDownLatch never = new CountDownLatch(1);
        // Each answer holds the connection open after its bytes, so only an early refusal ends the call.
        ScriptedServer s = server((req, out, socket) -> {
            String head = "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n";
            switch (req.path) {
                case "/announced":
                    ScriptedServer.write(out, head + "Content-Length: " + (CAP + 1) + "\r\n\r\n");
                    break;
                case "/grows":
                    ScriptedServer.write(out, head + "Connection: close\r\n\r\n");
                    out.write(new byte[CAP + 1]);
                    break;
                default:
                    ScriptedServer.write(out, head + "Content-Length: " + CAP + "\r\nConnection: close\r\n\r\n");
                    out.write(new byte[CAP]);
                    return;
            }
            out.flush();
            ScriptedServer.hold(never, socket);
        });
        for (String path : new String[] { "/announced", "/grows" }) {
            JSObject error = http.rejected(request(get(s.url(path))));
            assertEquals(path, "unknown", error.getString("code"));
            assertTrue(path, error.getString("message").contains("larger than " + CAP));
        }
        assertEquals(CAP, body(http.resolved(request(get(s.url("/fits"))))).length);
    }

    @Test
    public void failsByKindWhenNoAnswerComesInTime() throws Exception {
        CountDownLatch never = new CountDownLatch(1);
        ScriptedServer silent = server((req, out, socket) -> {
            if (req.path.equals("/headers-only")) ScriptedServer.write(out, "HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\n12");
            ScriptedServer.hold(never, socket);
        });
        for (String path : new String[] { "/nothing", "/headers-only" }) {
            String id = request(options(silent.url(path), "GET", "[]", null, 10_000, 300, CAP));
            assertEquals(path, "receiveTimeout", http.rejected(id).getString("code"));
        }

        try (ServerSocket full = new ServerSocket(0, 1, InetAddress.getByName("127.0.0.1"))) {
            List<Socket> queued = fillBacklog(full);
            String id = request(options("http://127.0.0.1:" + full.getLocalPort() + "/api", "GET", "[]", null, 300, 10_000, CAP));
            assertEquals("connectTimeout", http.rejected(id).getString("code"));
            for (Socket q : queued) q.close();
        }

        int closedPort;
        try (ServerSocket closed = new ServerSocket(0, 1, InetAddress.getByName("127.0.0.1"))) {
            closedPort = closed.getLocalPort();
        }
        assertEquals("connectionError", http.rejected(request(get("http://127.0.0.1:" + closedPort + "/api"))).getString("code"));
    }

    @Test
    public void boundsTheNameLookUpByTheConnectTimeOutAndLooksANameUpOnceAtATime() throws Exception {
        CountDownLatch stalled = new CountDownLatch(1);
        AtomicInteger lookups = new AtomicInteger();
        http.plugin.names = PluginHarness.stalledLookup(stalled, lookups);
        List<String> calls = new ArrayList<>();
        for (int i = 0; i < 5; i++) calls.add(request(options("https://tracker.invalid/api", "GET", "[]", null, 300, 10_000, CAP)));
        for (String id : calls) assertEquals("connectTimeout", http.rejected(id).getString("code"));
        assertEquals(1, lookups.get());
        stalled.countDown();
    }

    @Test
    public void cancelRejectsTheCallAtOnceAndClosesItsConnection() throws Exception {
        CountDownLatch never = new CountDownLatch(1);
        ScriptedServer s = server((req, out, socket) -> ScriptedServer.hold(never, socket));
        String id = request(get(s.url("/api")));
        s.awaitOpen(1);
        http.call("cancel", "{\"id\":\"tracker-test-" + ids + "\"}");
        assertEquals("unknown", http.rejected(id).getString("code"));
        s.awaitEnded(1);

        // Also while the host name is still being looked up.
        CountDownLatch stalled = new CountDownLatch(1);
        http.plugin.names = PluginHarness.stalledLookup(stalled, new AtomicInteger());
        String waiting = request(options("https://tracker.invalid/api", "GET", "[]", null, 10_000, 10_000, CAP));
        http.call("cancel", "{\"id\":\"tracker-test-" + ids + "\"}");
        assertEquals("unknown", http.rejected(waiting).getString("code"));
        stalled.countDown();
        // Also while the connection is being made, which the JDK cannot break off: the call does
        // not wait for the connect time-out, set far beyond any wait of this test.
        try (ServerSocket full = new ServerSocket(0, 1, InetAddress.getByName("127.0.0.1"))) {
            List<Socket> queued = fillBacklog(full);
            http.plugin.names = NameLookup.SYSTEM;
            String connecting = request(options("http://127.0.0.1:" + full.getLocalPort() + "/api", "GET", "[]", null, 120_000, 10_000, CAP));
            http.call("cancel", "{\"id\":\"tracker-test-" + ids + "\"}");
            assertEquals("unknown", http.rejected(connecting).getString("code"));
            for (Socket q : queued) q.close();
        }
        // An id that is not running is no error.
        http.resolved(http.call("cancel", "{\"id\":\"tracker-none\"}"));
    }

    @Test
    public void runsSixtyFourExchangesAtOnceAndRefusesTheNextWithoutQueueingIt() throws Exception {
        List<CountDownLatch> gates = new ArrayList<>();
        for (int i = 0; i < 200; i++) gates.add(new CountDownLatch(1));
        // Counted from the request's arrival until its answer is sent, so a client that is quick to
        // start the next exchange never finds the last one still counted.
        AtomicInteger held = new AtomicInteger();
        AtomicInteger peak = new AtomicInteger();
        ScriptedServer s = server((req, out, socket) -> {
            peak.accumulateAndGet(held.incrementAndGet(), Math::max);
            try {
                ScriptedServer.hold(gates.get(Integer.parseInt(req.path.substring(1))), socket);
            } finally {
                held.decrementAndGet();
            }
            ScriptedServer.write(out, "HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}");
        });
        List<String> calls = new ArrayList<>();
        for (int i = 0; i < TrackerHttpPlugin.MAX_EXCHANGES; i++) calls.add(request(get(s.url("/" + i))));
        ScriptedServer.await(held, TrackerHttpPlugin.MAX_EXCHANGES);

        JSObject refused = http.rejected(request(get(s.url("/199"))));
        assertEquals("too many requests at once", refused.getString("message"));

        // A place is free as soon as the page hears that an exchange ended, never later: here the
        // page sends the next request the moment it hears of an end, on the thread that told it.
        List<String> refills = java.util.Collections.synchronizedList(new ArrayList<>());
        AtomicInteger next = new AtomicInteger(TrackerHttpPlugin.MAX_EXCHANGES);
        CountDownLatch refilled = new CountDownLatch(20);
        http.handler.onMessage((message) -> {
            int path = next.getAndIncrement();
            if (path >= TrackerHttpPlugin.MAX_EXCHANGES + 20) return;
            try {
                refills.add(request(get(s.url("/" + path))));
            } catch (Exception e) {
                throw new IllegalStateException(e);
            }
            refilled.countDown();
        });
        for (int done = 0; done < 20; done++) {
            gates.get(done).countDown();
            http.resolved(calls.get(done));
        }
        assertTrue(refilled.await(PluginHarness.ANSWER_WAIT_MS, java.util.concurrent.TimeUnit.MILLISECONDS));
        http.handler.onMessage((message) -> {});
        calls.addAll(refills);
        for (CountDownLatch gate : gates) gate.countDown();
        for (String id : calls) {
            http.resolved(id);
            assertEquals(id, 1, http.messagesOf(id).size());
        }
        assertEquals(TrackerHttpPlugin.MAX_EXCHANGES, peak.get());
    }

    @Test
    public void settlesEveryCallOnceWhateverItCarries() throws Exception {
        ScriptedServer s = server((req, out, socket) -> ScriptedServer.write(out, "NOT HTTP AT ALL\r\n\r\n"));
        String good = s.url("/api");
        String[] bad = {
            "{}",
            "{\"id\":\"x\",\"url\":\"ftp://127.0.0.1/\",\"method\":\"GET\",\"connectTimeoutMs\":1,\"receiveTimeoutMs\":1,\"maxBodyBytes\":1}",
            "{\"id\":\"x\",\"url\":\"http://[::1\",\"method\":\"GET\",\"connectTimeoutMs\":1,\"receiveTimeoutMs\":1,\"maxBodyBytes\":1}",
            "{\"id\":\"x\",\"url\":\"" + good + "\",\"method\":\"GET\",\"headers\":[[\"A\"]],\"connectTimeoutMs\":1,\"receiveTimeoutMs\":1,\"maxBodyBytes\":1}",
            "{\"id\":\"x\",\"url\":\"" + good + "\",\"method\":\"GET\",\"connectTimeoutMs\":\"10000\",\"receiveTimeoutMs\":1,\"maxBodyBytes\":1}",
            "{\"id\":\"x\",\"url\":\"" + good + "\",\"method\":\"GET\",\"connectTimeoutMs\":10000,\"receiveTimeoutMs\":0,\"maxBodyBytes\":1}",
            "{\"id\":\"x\",\"url\":\"" + good + "\",\"method\":\"GET\",\"connectTimeoutMs\":10000,\"receiveTimeoutMs\":10000,\"maxBodyBytes\":1e12}",
            "{\"id\":\"x\",\"url\":\"" + good + "\",\"method\":\"BREW\",\"connectTimeoutMs\":10000,\"receiveTimeoutMs\":10000,\"maxBodyBytes\":1}",
        };
        for (String options : bad) {
            String id = request(options);
            assertEquals(options, "unknown", http.rejected(id).getString("code"));
            assertEquals(options, 1, http.messagesOf(id).size());
        }
        // Whole numbers in real form, as the page may send them, are read as they are meant.
        String id = request("{\"id\":\"real\",\"url\":\"" + good + "\",\"method\":\"GET\",\"headers\":[],\"connectTimeoutMs\":10000.0,\"receiveTimeoutMs\":1e4,\"maxBodyBytes\":262144.0}");
        JSObject garbled = http.rejected(id);
        assertEquals("connectionError", garbled.getString("code"));
        assertEquals(1, http.messagesOf(id).size());
    }

    @Test
    public void refusesAnIdThatIsRunning() throws Exception {
        CountDownLatch gate = new CountDownLatch(1);
        ScriptedServer s = server((req, out, socket) -> {
            ScriptedServer.hold(gate, socket);
            ScriptedServer.write(out, "HTTP/1.1 204 No Content\r\nConnection: close\r\n\r\n");
        });
        String options = get(s.url("/api"));
        String first = request(options);
        s.awaitOpen(1);
        assertEquals("request id in use", http.rejected(request(options)).getString("message"));
        gate.countDown();
        assertEquals(204, (int) http.resolved(first).getInteger("status"));
        assertEquals(0, body(http.resolved(first)).length);
    }

    @Test
    public void tellsACertificateItDoesNotTrustFromOneItDoes() throws Exception {
        ScriptedServer.Script ok = (req, out, socket) -> ScriptedServer.write(out, "HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}");
        ScriptedServer trusted = ScriptedServer.https(TestCertificates.TRUSTED, ok);
        ScriptedServer untrusted = ScriptedServer.https(TestCertificates.UNTRUSTED, ok);
        servers.add(trusted);
        servers.add(untrusted);
        assertEquals(200, (int) http.resolved(request(get(trusted.url("/api")))).getInteger("status"));
        assertEquals("badCertificate", http.rejected(request(get(untrusted.url("/api")))).getString("code"));
    }
}
