package com.quendra.quendra_zimvo;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import com.getcapacitor.JSObject;
import java.io.File;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.Random;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.atomic.AtomicLong;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The package download on the JDK's HttpURLConnection over https, called as the page calls it. */
public class DownloadPluginTest {
    private static final int MIB = 1024 * 1024;

    private PluginHarness<DownloadPlugin> download;
    private final List<ScriptedServer> servers = new ArrayList<>();
    /** The clock of the progress reports: it moves only when a test moves it. */
    private final AtomicLong nanos = new AtomicLong();
    private final byte[] apk = new byte[MIB];

    @Before
    public void start() throws Exception {
        TestCertificates.install();
        download = new PluginHarness<>(new DownloadPlugin());
        download.plugin.clock = nanos::get;
        new Random(7).nextBytes(apk);
    }

    @After
    public void stop() throws Exception {
        for (ScriptedServer s : servers) s.close();
    }

    private ScriptedServer https(ScriptedServer.Script script) throws Exception {
        ScriptedServer s = ScriptedServer.https(TestCertificates.TRUSTED, script);
        servers.add(s);
        return s;
    }

    /** The options of src/platform/download/capacitor.ts, as JSON text. */
    private static String options(String url, int timeoutMs) {
        return "{\"id\":\"download-test\",\"url\":\"" + url + "\",\"fileName\":\"update.apk\",\"timeoutMs\":" + timeoutMs + "}";
    }

    private String start(String url, int timeoutMs) throws Exception {
        return download.call("download", options(url, timeoutMs));
    }

    private File target() {
        return new File(new File(download.context.cacheDir, "temp"), "update.apk");
    }

    /** Sends the package in pieces of `piece` bytes, moving the clock by `step` ms before each. */
    private ScriptedServer.Script pieces(boolean withLength, int piece, long stepMs) {
        return (req, out, socket) -> {
            ScriptedServer.write(out, "HTTP/1.1 200 OK\r\n" + (withLength ? "Content-Length: " + apk.length + "\r\n" : "") + "Connection: close\r\n\r\n");
            for (int off = 0; off < apk.length; off += piece) {
                nanos.addAndGet(stepMs * 1_000_000);
                out.write(apk, off, Math.min(piece, apk.length - off));
                out.flush();
            }
        };
    }

    /** The progress events, as [received, total]. */
    private List<long[]> progress(String listener) throws Exception {
        List<long[]> events = new ArrayList<>();
        for (JSObject message : download.messagesOf(listener)) {
            JSObject data = message.getJSObject("data");
            assertEquals("download-test", data.getString("id"));
            events.add(new long[] { data.getLong("received"), data.getLong("total") });
        }
        return events;
    }

    @Test
    public void writesThePackageAndReportsItsProgressInStepsWithTheFinalCountBeforeTheEnd() throws Exception {
        for (boolean withLength : new boolean[] { true, false }) {
            ScriptedServer s = https(pieces(withLength, 8 * 1024, 40));
            String listener = download.listen("progress");
            String call = start(s.url("/app.apk"), 30_000);
            JSObject done = download.resolved(call);
            assertEquals(200, (int) done.getInteger("status"));
            assertEquals(target().getAbsolutePath(), done.getString("path"));
            assertArrayEquals(Files.readAllBytes(target().toPath()), apk);

            List<long[]> events = progress(listener);
            long total = withLength ? apk.length : 0;
            long step = withLength ? (apk.length + 99) / 100 : DownloadProgress.STEP_WITHOUT_TOTAL;
            long last = 0;
            for (int i = 0; i < events.size(); i++) {
                assertEquals(total, events.get(i)[1]);
                if (i < events.size() - 1) assertTrue("a report after less than the step", events.get(i)[0] - last >= step);
                last = events.get(i)[0];
            }
            assertEquals(apk.length, last);
            assertTrue("several reports along the way", events.size() > 2);
            // The final count reaches the page before the download's answer does.
            List<JSObject> all = download.handler.messages();
            int finalReport = -1;
            int answer = -1;
            for (int i = 0; i < all.size(); i++) {
                if (all.get(i).getString("callbackId").equals(call)) answer = i;
                if (all.get(i).getString("callbackId").equals(listener)) finalReport = i;
            }
            assertTrue(finalReport < answer);
            download.plugin.removeAllListeners();
        }
    }

    @Test
    public void reportsNothingBeforeAHundredMillisecondsHavePassed() throws Exception {
        ScriptedServer s = https(pieces(true, 64 * 1024, 0));
        String listener = download.listen("progress");
        download.resolved(start(s.url("/app.apk"), 30_000));
        List<long[]> events = progress(listener);
        assertEquals(1, events.size());
        assertArrayEquals(new long[] { apk.length, apk.length }, events.get(0));
    }

    @Test
    public void refusesABodyShorterThanItsLengthAndTheNextDownloadEmptiesWhatItLeft() throws Exception {
        ScriptedServer s = https((req, out, socket) -> {
            if (req.path.equals("/short.apk")) {
                ScriptedServer.write(out, "HTTP/1.1 200 OK\r\nContent-Length: " + apk.length + "\r\nConnection: close\r\n\r\n");
                out.write(apk, 0, 300_000);
            } else {
                ScriptedServer.write(out, "HTTP/1.1 200 OK\r\nContent-Length: 3\r\nConnection: close\r\n\r\nabc");
            }
        });
        JSObject error = download.rejected(start(s.url("/short.apk"), 30_000));
        assertTrue(error.getString("message"), error.getString("message").contains("300000 of 1048576"));
        assertEquals(300_000, target().length());
        download.resolved(start(s.url("/small.apk"), 30_000));
        assertArrayEquals("abc".getBytes("UTF-8"), Files.readAllBytes(target().toPath()));
    }

    @Test
    public void followsHttpsRedirectsUpToFiveHopsAndNoOther() throws Exception {
        ScriptedServer other = https((req, out, socket) -> ScriptedServer.write(out, "HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: close\r\n\r\nok"));
        ScriptedServer s = https((req, out, socket) -> {
            String path = req.path;
            String location;
            if (path.startsWith("/hop/")) {
                int left = Integer.parseInt(path.substring(5));
                location = left == 0 ? other.url("/app.apk") : "/hop/" + (left - 1);
            } else if (path.equals("/to-http")) {
                location = "http://127.0.0.1:" + other.port() + "/app.apk";
            } else {
                location = null;
            }
            ScriptedServer.write(out, "HTTP/1.1 " + (location == null ? "302 Found" : "307 Temporary Redirect") + "\r\n" + (location == null ? "" : "Location: " + location + "\r\n") + "Content-Length: 0\r\nConnection: close\r\n\r\n");
        });
        // /hop/4 and four more hops, then the other server: five redirects.
        download.resolved(start(s.url("/hop/4"), 30_000));
        assertEquals("ok", new String(Files.readAllBytes(target().toPath()), "UTF-8"));
        JSObject sixth = download.rejected(start(s.url("/hop/5"), 30_000));
        assertEquals(DownloadPlugin.REDIRECT_REFUSED, sixth.getString("code"));
        JSObject toHttp = download.rejected(start(s.url("/to-http"), 30_000));
        assertEquals(DownloadPlugin.REDIRECT_REFUSED, toHttp.getString("code"));
        // A redirect without a Location is an answer like any other.
        assertEquals(302, (int) download.resolved(start(s.url("/nowhere"), 30_000)).getInteger("status"));
        assertEquals("bad download address", download.rejected(start(other.url("/app.apk").replace("https:", "http:"), 30_000)).getString("message"));
    }

    @Test
    public void answersAnotherStatusWithoutWritingAnything() throws Exception {
        ScriptedServer s = https((req, out, socket) -> ScriptedServer.write(out, "HTTP/1.1 404 Not Found\r\nContent-Length: 9\r\nConnection: close\r\n\r\nnot found"));
        JSObject answer = download.resolved(start(s.url("/app.apk"), 30_000));
        assertEquals(404, (int) answer.getInteger("status"));
        assertTrue(!answer.has("path"));
        assertTrue(!target().exists());
    }

    @Test
    public void givesTheConnectionAndHeadersOneTimeLimitAndEachLaterWaitItsOwn() throws Exception {
        CountDownLatch never = new CountDownLatch(1);
        ScriptedServer s = https((req, out, socket) -> {
            switch (req.path) {
                case "/trickled-headers":
                    // A byte well within each wait, for ever: only the limit of the whole ends it.
                    ScriptedServer.write(out, "HTTP/1.1 200 OK\r\n");
                    while (true) {
                        ScriptedServer.write(out, "X");
                        Thread.sleep(20);
                    }
                case "/stalled-body":
                    ScriptedServer.write(out, "HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\n12345");
                    ScriptedServer.hold(never, socket);
                    return;
                default:
                    // A body that takes longer than the limit, each piece well within it.
                    ScriptedServer.write(out, "HTTP/1.1 200 OK\r\nContent-Length: 80\r\nConnection: close\r\n\r\n");
                    for (int i = 0; i < 80; i++) {
                        ScriptedServer.write(out, "x");
                        Thread.sleep(10);
                    }
            }
        });
        JSObject trickled = download.rejected(start(s.url("/trickled-headers"), 400));
        assertEquals(trickled.toString(), "receiveTimeout", trickled.getString("code"));
        assertEquals("receiveTimeout", download.rejected(start(s.url("/stalled-body"), 400)).getString("code"));
        download.resolved(start(s.url("/slow-body"), 500));
        assertEquals(80, target().length());

        CountDownLatch stalled = new CountDownLatch(1);
        download.plugin.names = PluginHarness.stalledLookup(stalled, new java.util.concurrent.atomic.AtomicInteger());
        assertEquals("connectTimeout", download.rejected(start("https://updates.invalid/app.apk", 300)).getString("code"));
        stalled.countDown();
    }

    @Test
    public void refusesBadOptionsAndAFileNameOutsideTheTemporaryFolder() throws Exception {
        String[] bad = {
            "{\"id\":\"d\",\"url\":\"https://x/a\",\"fileName\":\"../update.apk\",\"timeoutMs\":30000}",
            "{\"id\":\"d\",\"url\":\"https://x/a\",\"fileName\":\"update.apk\",\"timeoutMs\":\"30000\"}",
            "{\"id\":\"d\",\"url\":\"https://x/a\",\"fileName\":\"update.apk\"}",
            "{\"url\":\"https://x/a\",\"fileName\":\"update.apk\",\"timeoutMs\":30000}",
        };
        for (String options : bad) {
            String id = download.call("download", options);
            assertEquals(options, "unknown", download.rejected(id).getString("code"));
        }
    }
}
