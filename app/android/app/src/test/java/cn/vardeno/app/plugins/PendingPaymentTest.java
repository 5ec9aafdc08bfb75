package cn.vardeno.app.plugins;

import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;

import org.junit.Test;

public class PendingPaymentTest {

    private final Object first = new Object();
    private final Object second = new Object();

    @Test
    public void answersEachPaymentOnceAndGivesUpTheOpenOneForTheNext() {
        PendingPayment<Object> pending = new PendingPayment<>();
        assertNull(pending.begin(first));
        assertSame(first, pending.begin(second));
        // A late refusal of the first payment must not answer the second.
        assertNull(pending.take(first));
        assertSame(second, pending.take());
        assertNull(pending.take());
        assertNull(pending.take(second));
    }

    @Test
    public void theReturnWithoutAnAnswerGivesUpAfterTheWhileUnlessTheAnswerCame() {
        PendingPayment<Object> pending = new PendingPayment<>();
        pending.begin(first);
        pending.leftTheApp();
        assertSame(first, pending.cameBack());
        // A second return (the app shown again) does not start another while.
        assertNull(pending.cameBack());
        assertSame(first, pending.overdue(first));
        assertNull(pending.take());

        pending.begin(second);
        pending.leftTheApp();
        assertSame(second, pending.cameBack());
        assertSame(second, pending.take());
        assertNull(pending.overdue(second));
    }

    @Test
    public void leavingAgainWithinTheWhileKeepsThePaymentOpenForTheNextReturn() {
        PendingPayment<Object> pending = new PendingPayment<>();
        pending.begin(first);
        pending.leftTheApp();
        pending.cameBack();
        pending.leftTheApp();
        assertNull(pending.overdue(first));
        assertSame(first, pending.cameBack());
        assertSame(first, pending.overdue(first));
    }

    @Test
    public void theAppLeavingWithoutAPaymentOrForAnEarlierOneStartsNothing() {
        PendingPayment<Object> pending = new PendingPayment<>();
        pending.leftTheApp();
        pending.begin(first);
        assertNull(pending.cameBack());
        pending.leftTheApp();
        pending.begin(second);
        assertNull(pending.cameBack());
        assertSame(second, pending.take());
    }
}
