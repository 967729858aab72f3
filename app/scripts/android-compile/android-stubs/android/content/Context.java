package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
  public static final String BLUETOOTH_SERVICE = "bluetooth";
  public static final String POWER_SERVICE = "power";
  public static final int RECEIVER_NOT_EXPORTED = 4;

  public Context() {
    throw new RuntimeException("Stub!");
  }

  public Context getApplicationContext() {
    throw new RuntimeException("Stub!");
  }

  public PackageManager getPackageManager() {
    throw new RuntimeException("Stub!");
  }

  public Object getSystemService(String name) {
    throw new RuntimeException("Stub!");
  }

  public int checkSelfPermission(String permission) {
    throw new RuntimeException("Stub!");
  }

  public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) {
    throw new RuntimeException("Stub!");
  }

  public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
    throw new RuntimeException("Stub!");
  }

  public void unregisterReceiver(BroadcastReceiver receiver) {
    throw new RuntimeException("Stub!");
  }
}
