package br.com.comivo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
