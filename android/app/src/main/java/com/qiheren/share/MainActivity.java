package com.qiheren.share;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.qiheren.share.alipay.AlipayPlugin;
import com.qiheren.share.updater.AppUpdaterPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The plugins that live in this project, not in a package: registered before the bridge starts.
        registerPlugin(AlipayPlugin.class);
        registerPlugin(AppUpdaterPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
