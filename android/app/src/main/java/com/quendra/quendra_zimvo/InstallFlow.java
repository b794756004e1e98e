package com.quendra.quendra_zimvo;

/**
 * What the installer decides about the one session it has committed, kept apart from Android so
 * that every step can be followed without a device: which status belongs to the session, when
 * its confirmation is started, what a return to the app does while no final status has come, and
 * when a result goes to the page.
 *
 * Android does not always send a final status. A confirmation dismissed by a tap beside it sends
 * none on some versions, and reopening the app from its launcher icon closes the confirmation
 * without one (the activity is singleTask). So a confirmation counts as showing from its start
 * until the app's next resume; at that resume, with no final status yet, the flow waits
 * STATUS_WAIT_MS for one and then looks at the session: gone means the installation failed; a
 * progress of at most WAITING_FOR_USER_PROGRESS means the installer still waits for the user (the
 * system installer's own figure while its dialog is up, read from its source rather than a
 * documented contract), so the confirmation is started again; anything further means it is
 * installing, and the flow waits INSTALL_WAIT_MS more for the status before it abandons the
 * session and reports a failure. So the page never waits for a result that cannot come.
 *
 * A result that comes before the installApk call has resolved is held until it has, so the page
 * hears of the installer's start before its end.
 *
 * `C` is the confirmation to start (the system's Intent on the phone). The flow is called from
 * the main thread (status receiver, lifecycle, its own timers) and from the install thread
 * (committing, committed); its methods take its lock.
 */
final class InstallFlow<C> {
    /** What the flow does on the phone. */
    interface Device<C> {
        /** The session's progress from 0 to 1, or null when the session no longer exists. */
        Float sessionProgress(int sessionId);

        /** Starts the confirmation from the activity in front; false when it cannot be started. */
        boolean startConfirmation(C confirmation);

        void abandon(int sessionId);

        /** Sends onInstallResult to the page. */
        void sendResult(boolean success);

        /** Runs `task` once, `delayMs` from now, on the main thread; the returned task cancels it. */
        Runnable schedule(Runnable task, long delayMs);
    }

    static final int NO_SESSION = -1;
    static final long STATUS_WAIT_MS = 3_000;
    static final float WAITING_FOR_USER_PROGRESS = 0.8f;
    static final long INSTALL_WAIT_MS = 120_000;

    private final Device<C> device;

    private int committed = NO_SESSION;
    /** The installApk call has not resolved yet; a result meanwhile waits in `heldResult`. */
    private boolean callOpen;
    private Boolean heldResult;
    private boolean resumed;
    /** To be started at the next chance (the app may be in the background now). */
    private C pending;
    /** The session's latest confirmation, started again when the user left it without an answer. */
    private C confirmation;
    private boolean showing;
    private Runnable cancelTimer;
    private int timerGeneration;

    InstallFlow(Device<C> device) {
        this.device = device;
    }

    /** Before the commit: statuses of `sessionId` count from now on, nothing of an earlier session does. */
    synchronized void committing(int sessionId) {
        forget();
        committed = sessionId;
        callOpen = true;
    }

    /** The commit succeeded: `resolve` settles the installApk call, then a result held meanwhile goes out. */
    synchronized void committed(Runnable resolve) {
        callOpen = false;
        resolve.run();
        Boolean held = heldResult;
        heldResult = null;
        if (held != null) device.sendResult(held);
    }

    /** The commit failed, and its call is rejected: nothing of the session is kept or reported. */
    synchronized void commitFailed(int sessionId) {
        if (sessionId != committed) return;
        forget();
    }

    private void forget() {
        cancelTimer();
        committed = NO_SESSION;
        callOpen = false;
        heldResult = null;
        pending = null;
        confirmation = null;
        showing = false;
    }

    /** STATUS_PENDING_USER_ACTION; `confirmation` is null when it may not be started (no system app). */
    synchronized void onPendingUserAction(int sessionId, C confirmation) {
        if (!belongs(sessionId)) return;
        if (confirmation == null) {
            device.abandon(sessionId);
            finish(false);
            return;
        }
        // Never a second one while one shows.
        if (showing) return;
        this.confirmation = confirmation;
        pending = confirmation;
        startPending();
    }

    /** Every other status: success, or a failure of any kind (a cancelled dialog included). */
    synchronized void onFinalStatus(int sessionId, boolean success) {
        if (belongs(sessionId)) finish(success);
    }

    synchronized void onResume() {
        resumed = true;
        if (pending != null) {
            startPending();
            return;
        }
        if (showing) {
            showing = false;
            schedule(this::lookAtSession, STATUS_WAIT_MS);
        }
    }

    synchronized void onPause() {
        resumed = false;
    }

    private boolean belongs(int sessionId) {
        return sessionId != NO_SESSION && sessionId == committed;
    }

    /** Android 10+ blocks activity starts from the background, so a confirmation waits for the app to be in front. */
    private void startPending() {
        if (pending == null || !resumed) return;
        C start = pending;
        pending = null;
        cancelTimer();
        if (device.startConfirmation(start)) {
            showing = true;
        } else {
            device.abandon(committed);
            finish(false);
        }
    }

    private void lookAtSession() {
        Float progress = device.sessionProgress(committed);
        if (progress == null) {
            finish(false);
        } else if (progress <= WAITING_FOR_USER_PROGRESS && confirmation != null) {
            pending = confirmation;
            startPending();
        } else {
            schedule(this::giveUp, INSTALL_WAIT_MS);
        }
    }

    private void giveUp() {
        device.abandon(committed);
        finish(false);
    }

    /** The session is over: its result goes to the page once, and nothing of it is kept. */
    private void finish(boolean success) {
        cancelTimer();
        committed = NO_SESSION;
        pending = null;
        confirmation = null;
        showing = false;
        if (callOpen) heldResult = success;
        else device.sendResult(success);
    }

    /** One timer at a time, for the committed session; a timer that fires after it was replaced does nothing. */
    private void schedule(Runnable step, long delayMs) {
        cancelTimer();
        int generation = ++timerGeneration;
        int session = committed;
        cancelTimer = device.schedule(
            () -> {
                synchronized (this) {
                    if (generation != timerGeneration || session != committed) return;
                    cancelTimer = null;
                    step.run();
                }
            },
            delayMs
        );
    }

    private void cancelTimer() {
        timerGeneration++;
        Runnable cancel = cancelTimer;
        cancelTimer = null;
        if (cancel != null) cancel.run();
    }
}
