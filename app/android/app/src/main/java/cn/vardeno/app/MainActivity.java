package cn.vardeno.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
