package com.vexora.demo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
