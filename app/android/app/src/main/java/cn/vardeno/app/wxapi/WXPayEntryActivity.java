package cn.vardeno.app.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import cn.vardeno.app.plugins.WechatPayPlugin;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * Where WeChat answers a payment: WeChat opens {@code <applicationId>.wxapi.WXPayEntryActivity}
 * by that name, so this class stays in that package. It shows nothing, hands the answer to the
 * WeChat Pay plug-in and closes, which brings the app's page back.
 */
public class WXPayEntryActivity extends Activity implements IWXAPIEventHandler {

    private IWXAPI wechat;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        wechat = WXAPIFactory.createWXAPI(this, WechatPayPlugin.appIdOf(this), true);
        handle(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handle(intent);
    }

    /** The SDK reads the answer and calls back at once; anything else opening this has nothing to wait for. */
    private void handle(Intent intent) {
        boolean fromWechat;
        try {
            fromWechat = wechat.handleIntent(intent, this);
        } catch (RuntimeException unreadable) {
            // The activity is open to other apps, which may send anything.
            fromWechat = false;
        }
        if (!fromWechat) finish();
    }

    @Override
    public void onReq(BaseReq req) {
        // WeChat sends requests (sharing, opening the app) to another entry, not to the payment one.
        finish();
    }

    @Override
    public void onResp(BaseResp resp) {
        WechatPayPlugin.answer(resp);
        finish();
    }
}
