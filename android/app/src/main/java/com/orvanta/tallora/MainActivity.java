package com.orvanta.tallora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
