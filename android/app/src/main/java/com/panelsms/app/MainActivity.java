package com.panelsms.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
