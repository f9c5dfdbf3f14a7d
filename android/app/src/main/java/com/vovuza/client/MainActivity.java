package com.vovuza.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
