package cn.vardeno.app;

import android.os.Bundle;
import cn.vardeno.app.plugins.AlipayPlugin;
import cn.vardeno.app.plugins.UsageStatsPlugin;
import cn.vardeno.app.plugins.WechatPayPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plug-ins live in this project, not in a package that `cap sync` finds, so
        // they are registered here, before the bridge starts in super.onCreate.
        registerPlugin(AlipayPlugin.class);
        registerPlugin(UsageStatsPlugin.class);
        registerPlugin(WechatPayPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
