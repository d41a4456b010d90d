package example.vek.mobileoa;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
