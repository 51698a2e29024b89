package com.helan.buyer;

import android.content.pm.ActivityInfo;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * Portrait is the app's own orientation (AndroidManifest.xml): when a screen releases its
     * rotation lock, the app turns back to portrait instead of following the sensor.
     */
    @Override
    public void setRequestedOrientation(int requestedOrientation) {
        super.setRequestedOrientation(
            requestedOrientation == ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED ? ActivityInfo.SCREEN_ORIENTATION_PORTRAIT : requestedOrientation
        );
    }
}
