package br.edu.colegiovaldoria.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
