package com.vantrel.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
