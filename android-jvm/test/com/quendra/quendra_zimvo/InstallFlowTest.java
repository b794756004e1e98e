package com.quendra.quendra_zimvo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

/** The installer's decisions, on a phone whose sessions, activity starts and timers the test plays. */
public class InstallFlowTest {
    private static final int SESSION = 41;
    private static final long CHECK = InstallFlow.STATUS_WAIT_MS;
    private static final long GIVE_UP = InstallFlow.STATUS_WAIT_MS + InstallFlow.INSTALL_WAIT_MS;

    /** The phone: a session table, a clock with timers, and a log of what the flow did. */
    private static class Phone implements InstallFlow.Device<String> {
        final Map<Integer, Float> sessions = new HashMap<>();
        final List<String> log = new ArrayList<>();
        boolean starts = true;
        long now;
        private final List<Object[]> timers = new ArrayList<>();

        @Override
        public Float sessionProgress(int sessionId) {
            log.add("look " + sessionId);
            return sessions.get(sessionId);
        }

        @Override
        public boolean startConfirmation(String confirmation) {
            log.add("start " + confirmation);
            return starts;
        }

        @Override
        public void abandon(int sessionId) {
            log.add("abandon " + sessionId);
            sessions.remove(sessionId);
        }

        @Override
        public void sendResult(boolean success) {
            log.add("result " + success);
        }

        @Override
        public Runnable schedule(Runnable task, long delayMs) {
            Object[] timer = { now + delayMs, task, false };
            timers.add(timer);
            return () -> timer[2] = true;
        }

        /** Moves the clock, running each timer that comes due, in order. */
        void advance(long ms) {
            long until = now + ms;
            while (true) {
                Object[] next = null;
                for (Object[] t : timers) if (!(Boolean) t[2] && (Long) t[0] <= until && (next == null || (Long) t[0] < (Long) next[0])) next = t;
                if (next == null) break;
                timers.remove(next);
                now = (Long) next[0];
                ((Runnable) next[1]).run();
            }
            now = until;
        }

        List<String> since(int from) {
            return new ArrayList<>(log.subList(from, log.size()));
        }
    }

    private final Phone phone = new Phone();
    private final InstallFlow<String> flow = new InstallFlow<>(phone);

    /**
     * The app in front, the package committed, its confirmation shown, then the user back in the
     * app with the session at `progress` (null: gone).
     */
    private static void confirmationShownThenBack(Phone phone, InstallFlow<String> flow, Float progress) {
        flow.onResume();
        phone.sessions.put(SESSION, 0.3f);
        flow.committing(SESSION);
        flow.committed(() -> phone.log.add("resolved"));
        flow.onPendingUserAction(SESSION, "confirm");
        flow.onPause();
        if (progress == null) phone.sessions.remove(SESSION);
        else phone.sessions.put(SESSION, progress);
        flow.onResume();
    }

    private void confirmationShownThenBack(float progress) {
        confirmationShownThenBack(phone, flow, progress);
    }

    @Test
    public void startsTheConfirmationWhenTheSessionAsksForTheUserAndResolvesTheCallFirst() {
        confirmationShownThenBack(0.3f);
        assertEquals(Arrays.asList("resolved", "start confirm"), phone.log);
    }

    @Test
    public void takesOnlyTheStatusesOfTheCommittedSession() {
        flow.onResume();
        // Nothing committed yet: a status without a session id is nobody's.
        flow.onPendingUserAction(InstallFlow.NO_SESSION, "confirm");
        flow.onFinalStatus(InstallFlow.NO_SESSION, false);
        flow.committing(7);
        flow.committed(() -> {});
        flow.committing(SESSION);
        flow.committed(() -> {});
        for (int other : new int[] { InstallFlow.NO_SESSION, 7, 40 }) {
            flow.onPendingUserAction(other, "confirm");
            flow.onFinalStatus(other, false);
        }
        assertEquals(Collections.emptyList(), phone.log);
        flow.onFinalStatus(SESSION, false);
        flow.onFinalStatus(SESSION, true);
        flow.onFinalStatus(InstallFlow.NO_SESSION, true);
        assertEquals(Arrays.asList("result false"), phone.log);
    }

    @Test
    public void holdsAResultThatComesBeforeTheCallResolves() {
        flow.committing(SESSION);
        flow.onFinalStatus(SESSION, false);
        assertEquals(Collections.emptyList(), phone.log);
        flow.committed(() -> phone.log.add("resolved"));
        assertEquals(Arrays.asList("resolved", "result false"), phone.log);
    }

    @Test
    public void reportsNothingOfASessionWhoseCommitFailed() {
        flow.committing(SESSION);
        flow.commitFailed(SESSION);
        flow.onFinalStatus(SESSION, false);
        flow.onResume();
        phone.advance(GIVE_UP * 2);
        assertEquals(Collections.emptyList(), phone.log);
    }

    @Test
    public void waitsForTheAppToBeInFrontBeforeItStartsAConfirmation() {
        flow.committing(SESSION);
        flow.committed(() -> {});
        flow.onPendingUserAction(SESSION, "confirm");
        assertEquals(Collections.emptyList(), phone.log);
        flow.onResume();
        assertEquals(Arrays.asList("start confirm"), phone.log);
    }

    @Test
    public void failsTheUpdateWhenTheConfirmationMayOrCanNotBeStarted() {
        flow.onResume();
        flow.committing(SESSION);
        flow.committed(() -> {});
        flow.onPendingUserAction(SESSION, null);
        assertEquals(Arrays.asList("abandon " + SESSION, "result false"), phone.log);

        phone.log.clear();
        phone.starts = false;
        flow.committing(SESSION + 1);
        flow.committed(() -> {});
        flow.onPendingUserAction(SESSION + 1, "confirm");
        assertEquals(Arrays.asList("start confirm", "abandon " + (SESSION + 1), "result false"), phone.log);
    }

    @Test
    public void aFinalStatusSoonAfterTheReturnEndsItWithoutLookingAtTheSession() {
        confirmationShownThenBack(0.3f);
        int from = phone.log.size();
        phone.advance(1_000);
        flow.onFinalStatus(SESSION, false);
        phone.advance(GIVE_UP * 2);
        assertEquals(Arrays.asList("result false"), phone.since(from));
    }

    /**
     * What a return to the app does in each state of the session, and that the page (which shows
     * "Trwa instalacja aplikacji…" from that return on) is never left without a way on: by the
     * bound, either a result has come or the system's confirmation is in front of the user again.
     */
    @Test
    public void aReturnWithoutAFinalStatusLooksAtTheSessionAndNeverLeavesThePageWaiting() {
        Object[][] cases = {
            // progress at the return, steps expected, by when
            { null, Arrays.asList("look " + SESSION, "result false"), CHECK },
            { 0.3f, Arrays.asList("look " + SESSION, "start confirm"), CHECK },
            { 0.8f, Arrays.asList("look " + SESSION, "start confirm"), CHECK },
            { 0.81f, Arrays.asList("look " + SESSION, "abandon " + SESSION, "result false"), GIVE_UP },
        };
        for (Object[] c : cases) {
            Phone phone = new Phone();
            InstallFlow<String> flow = new InstallFlow<>(phone);
            confirmationShownThenBack(phone, flow, (Float) c[0]);
            int from = phone.log.size();
            long bound = (Long) c[2];
            phone.advance(bound - 1);
            List<String> before = phone.since(from);
            assertTrue(c[0] + ": acted before its time: " + before, before.size() < ((List<?>) c[1]).size());
            phone.advance(1);
            assertEquals(String.valueOf(c[0]), c[1], phone.since(from));
            // Nothing more follows while the user answers the dialog, or after the result.
            phone.advance(GIVE_UP * 2);
            assertEquals(String.valueOf(c[0]), c[1], phone.since(from));
        }
    }

    @Test
    public void neverStartsASecondConfirmationWhileOneShows() {
        confirmationShownThenBack(0.3f);
        phone.advance(CHECK);
        int from = phone.log.size();
        flow.onPendingUserAction(SESSION, "confirm");
        assertEquals(Collections.emptyList(), phone.since(from));
        // After the next return it may show again, and then the same rule holds.
        flow.onPause();
        flow.onResume();
        phone.advance(CHECK);
        assertEquals(Arrays.asList("look " + SESSION, "start confirm"), phone.since(from));
    }

    @Test
    public void startsTheConfirmationAgainWhenTheSessionAsksAfterTheReturn() {
        confirmationShownThenBack(0.3f);
        int from = phone.log.size();
        flow.onPendingUserAction(SESSION, "confirm again");
        assertEquals(Arrays.asList("start confirm again"), phone.since(from));
        // The check of the return is over: the new confirmation counts as showing.
        phone.advance(GIVE_UP * 2);
        assertEquals(Arrays.asList("start confirm again"), phone.since(from));
    }

    @Test
    public void aTimerAlreadyOnItsWayWhenItWasReplacedDoesNothing() {
        Phone late = new Phone() {
            @Override
            public Runnable schedule(Runnable task, long delayMs) {
                super.schedule(task, delayMs);
                return () -> {};
            }
        };
        InstallFlow<String> flow = new InstallFlow<>(late);
        confirmationShownThenBack(late, flow, 0.9f);
        flow.onFinalStatus(SESSION, true);
        int from = late.log.size();
        late.advance(GIVE_UP * 2);
        assertEquals(Collections.emptyList(), late.since(from));
    }

    @Test
    public void aSessionThatIsInstallingMayStillEndWell() {
        confirmationShownThenBack(0.9f);
        int from = phone.log.size();
        phone.advance(CHECK + 60_000);
        flow.onFinalStatus(SESSION, true);
        phone.advance(GIVE_UP * 2);
        assertEquals(Arrays.asList("look " + SESSION, "result true"), phone.since(from));
    }

    @Test
    public void aConfirmationDueWhileTheAppIsAwayWaitsForItsReturn() {
        confirmationShownThenBack(0.3f);
        flow.onPause();
        int from = phone.log.size();
        phone.advance(CHECK);
        assertEquals(Arrays.asList("look " + SESSION), phone.since(from));
        flow.onResume();
        assertEquals(Arrays.asList("look " + SESSION, "start confirm"), phone.since(from));
    }

    @Test
    public void aReturnWithNoConfirmationShowingChangesNothing() {
        flow.onResume();
        flow.committing(SESSION);
        flow.committed(() -> {});
        flow.onPause();
        flow.onResume();
        phone.advance(GIVE_UP * 2);
        assertEquals(Collections.emptyList(), phone.log);
    }
}
