package com.tavrik.beatloom;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
