package cn.shuyu.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
