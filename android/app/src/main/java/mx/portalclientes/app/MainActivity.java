package mx.portalclientes.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
