package cn.vardeno.app.plugins;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Alipay through Alipay's Android SDK. {@code pay} hands the order string the service signed to the
 * SDK unchanged and resolves with Alipay's answer: {@code resultStatus} ("9000" paid, "6001" the
 * user left, "4000" failed, ...), {@code result} and {@code memo}. Whether that is a success is
 * for the app to read; only a call that cannot reach the SDK is rejected.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    /** Alipay's code for a failed payment, used when the order cannot be handed over at all. */
    static final String FAILED = "4000";

    /**
     * The SDK's pay call blocks until the payment ends (it switches to the Alipay app or its own
     * page and waits), so it runs on a thread of its own instead of the bridge's plug-in thread,
     * which the other plug-ins share.
     */
    private final ExecutorService payments = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        String orderString = call.getString("payload");
        if (orderString == null || orderString.isEmpty()) {
            call.reject("支付信息有误，请重新下单", FAILED);
            return;
        }
        payments.execute(() -> {
            try {
                Map<String, String> answer = new PayTask(getActivity()).payV2(orderString, true);
                call.resolve(resultOf(answer));
            } catch (RuntimeException failure) {
                call.reject("支付宝支付失败，请稍后重试", FAILED, failure);
            }
        });
    }

    /** Alipay's answer as the app reads it; a field the SDK left out is an empty text. */
    static JSObject resultOf(Map<String, String> answer) {
        JSObject result = new JSObject();
        result.put("resultStatus", field(answer, "resultStatus", FAILED));
        result.put("result", field(answer, "result", ""));
        result.put("memo", field(answer, "memo", ""));
        return result;
    }

    private static String field(Map<String, String> answer, String name, String fallback) {
        String value = answer == null ? null : answer.get(name);
        return value == null ? fallback : value;
    }

    @Override
    protected void handleOnDestroy() {
        payments.shutdown();
    }
}
