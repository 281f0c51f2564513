package example.quorvik.conference;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
