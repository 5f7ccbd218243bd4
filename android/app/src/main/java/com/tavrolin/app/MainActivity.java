package com.tavrolin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
