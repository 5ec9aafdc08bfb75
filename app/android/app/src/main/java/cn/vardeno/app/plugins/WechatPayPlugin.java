package cn.vardeno.app.plugins;

import android.content.Context;
import android.os.Handler;
import android.os.Looper;
import cn.vardeno.app.R;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.modelpay.PayResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.math.BigDecimal;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * WeChat Pay through WeChat's Android SDK (OpenSDK), as the iOS half does it. {@code pay} takes the
 * service's payment record (appid, partnerid, prepayid, package, noncestr, timestamp, sign), hands
 * it to WeChat as a {@code PayReq} and resolves when WeChat reports the payment done; otherwise it
 * rejects with WeChat's code: -2 the user cancelled, -1 failed (the app shows the message only for
 * -1), any other code as WeChat gives it.
 *
 * <p>The app's WeChat app id is the string resource {@code wechat_app_id}, which the build fills
 * from the Gradle property {@code WECHAT_APP_ID}. WeChat answers by opening
 * {@code cn.vardeno.app.wxapi.WXPayEntryActivity}, which hands the answer to {@link #answer}.
 */
@CapacitorPlugin(name = "WechatPay")
public class WechatPayPlugin extends Plugin {

    static final String FAILED = String.valueOf(BaseResp.ErrCode.ERR_COMM);
    static final String CANCELLED = String.valueOf(BaseResp.ErrCode.ERR_USER_CANCEL);

    /** How long WeChat's answer may take to arrive once the app is back in front. */
    static final long ANSWER_GRACE_MS = 2000;

    /** Shared with the entry activity, which WeChat starts on its own, apart from this plug-in. */
    private static final PendingPayment<PluginCall> PENDING = new PendingPayment<>();

    /** WeChat's SDK, the pending payment's grace period and the lifecycle calls run here. */
    private final Handler main = new Handler(Looper.getMainLooper());
    private IWXAPI wechat;

    /** The WeChat app id the app was built with; empty when the build did not set one. */
    public static String appIdOf(Context context) {
        return context.getString(R.string.wechat_app_id).trim();
    }

    @PluginMethod
    public void pay(PluginCall call) {
        PayReq request = payRequest(call);
        if (request == null) {
            call.reject("支付信息有误，请重新下单", FAILED);
            return;
        }
        String appId = appIdOf(getContext());
        if (appId.isEmpty()) {
            call.reject("微信支付尚未配置，请稍后重试", FAILED);
            return;
        }
        // A record made for another app id would open WeChat only to fail there.
        if (!request.appId.isEmpty() && !request.appId.equals(appId)) {
            call.reject("支付信息与本应用不符，请重新下单", FAILED);
            return;
        }
        request.appId = appId;
        main.post(() -> send(call, appId, request));
    }

    private void send(PluginCall call, String appId, PayReq request) {
        if (wechat == null) {
            // Checking the signature keeps an app posing as WeChat from taking the request.
            wechat = WXAPIFactory.createWXAPI(getContext().getApplicationContext(), appId, true);
        }
        // Registered at every payment, so that a WeChat installed since the app started is found.
        wechat.registerApp(appId);
        if (!wechat.isWXAppInstalled()) {
            call.reject("未安装微信，请安装微信后重试", FAILED);
            return;
        }
        giveUp(PENDING.begin(call));
        if (!wechat.sendReq(request)) {
            PluginCall open = PENDING.take(call);
            if (open != null) open.reject("无法打开微信，请稍后重试", FAILED);
        }
    }

    /** WeChat's answer to the payment, from the entry activity on the main thread. */
    public static void answer(BaseResp resp) {
        if (!(resp instanceof PayResp)) return;
        PluginCall call = PENDING.take();
        if (call == null) return;
        switch (resp.errCode) {
            case BaseResp.ErrCode.ERR_OK:
                call.resolve();
                break;
            case BaseResp.ErrCode.ERR_USER_CANCEL:
                giveUp(call);
                break;
            default:
                String told = resp.errStr == null ? "" : resp.errStr;
                call.reject(told.isEmpty() ? "微信支付失败，请稍后重试" : told, String.valueOf(resp.errCode));
        }
    }

    private static void giveUp(PluginCall call) {
        if (call != null) call.reject("用户取消", CANCELLED);
    }

    @Override
    protected void handleOnStop() {
        PENDING.leftTheApp();
    }

    @Override
    protected void handleOnResume() {
        // Back in front without WeChat's answer (it comes through the entry activity before the app
        // is shown again): the user left WeChat by the app switcher, unless the answer follows soon.
        PluginCall waiting = PENDING.cameBack();
        if (waiting != null) main.postDelayed(() -> giveUp(PENDING.overdue(waiting)), ANSWER_GRACE_MS);
    }

    @Override
    protected void handleOnDestroy() {
        main.removeCallbacksAndMessages(null);
        // The web page that waited goes with the activity.
        PENDING.take();
    }

    /** The call's payment record (a record, or its JSON text) as WeChat's request; null when a field is missing. */
    static PayReq payRequest(PluginCall call) {
        JSONObject record = call.getObject("payload");
        if (record == null) {
            String text = call.getString("payload");
            if (text == null) return null;
            try {
                record = new JSONObject(text);
            } catch (JSONException notARecord) {
                return null;
            }
        }
        PayReq req = new PayReq();
        req.appId = paymentText(record, "appid");
        req.partnerId = paymentText(record, "partnerid");
        req.prepayId = paymentText(record, "prepayid");
        req.packageValue = paymentText(record, "package");
        req.nonceStr = paymentText(record, "noncestr");
        req.timeStamp = paymentText(record, "timestamp");
        req.sign = paymentText(record, "sign");
        String[] needed = { req.partnerId, req.prepayId, req.packageValue, req.nonceStr, req.sign };
        for (String field : needed) if (field.isEmpty()) return null;
        // Seconds since 1970, as WeChat signs it.
        return req.timeStamp.matches("\\d{1,10}") ? req : null;
    }

    /** A field of the record as text: texts as they are, numbers written out, anything else empty. */
    private static String paymentText(JSONObject record, String name) {
        Object value = record.opt(name);
        if (value instanceof String) return (String) value;
        if (value instanceof Number) return new BigDecimal(value.toString()).stripTrailingZeros().toPlainString();
        return "";
    }
}
