package com.tallvex.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
