package com.mozhou.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
