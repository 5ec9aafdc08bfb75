package cn.vardeno.app.plugins;

/**
 * The one payment a payment plug-in waits for, answered exactly once: by the provider's answer, by
 * the next payment (which gives this one up), or as given up by the user when the app is back in
 * front after the payment app was shown and no answer followed within a short while (the user left
 * the payment app by the app switcher instead of going back through it). The app's pay button
 * waits for the answer, so it must come in every case.
 *
 * <p>The plug-in's thread begins payments and the main thread answers them, hence the locking.
 *
 * @param <C> the waiting call
 */
final class PendingPayment<C> {

    private C waiting;
    private boolean leftTheApp;

    /** Starts waiting for {@code next}; answers the payment still open, which the caller gives up, or null. */
    synchronized C begin(C next) {
        C open = waiting;
        waiting = next;
        leftTheApp = false;
        return open;
    }

    /** The payment waiting for an answer, taken so that nothing else answers it; null when none is. */
    synchronized C take() {
        C open = waiting;
        waiting = null;
        leftTheApp = false;
        return open;
    }

    /** Takes the payment only if it is still {@code expected}, not one that began since. */
    synchronized C take(C expected) {
        return expected != null && waiting == expected ? take() : null;
    }

    /** The app is out of sight while a payment waits: the payment app is in front. */
    synchronized void leftTheApp() {
        if (waiting != null) leftTheApp = true;
    }

    /**
     * The app is in front again: the payment that was waiting when it left, whose answer now gets
     * a short while to arrive; null when the app did not leave for a payment.
     */
    synchronized C cameBack() {
        if (!leftTheApp) return null;
        leftTheApp = false;
        return waiting;
    }

    /**
     * After that short while: the payment, taken, if it is still {@code expected} and the app has
     * not left again since (then the next return gives it its while again); null otherwise.
     */
    synchronized C overdue(C expected) {
        return leftTheApp ? null : take(expected);
    }
}
