package com.woxclinic.patient;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
