package com.helan.buyer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
