package fr.corvane.club;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The bridge is built in super.onCreate: a plugin registered after it would never reach the page.
        registerPlugin(Reglages.class);
        super.onCreate(savedInstanceState);
    }
}
