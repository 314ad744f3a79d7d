package app.tulvane.chat;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
