package com.example.poolcover;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
