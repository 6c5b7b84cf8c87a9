package pk.lumessa.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
