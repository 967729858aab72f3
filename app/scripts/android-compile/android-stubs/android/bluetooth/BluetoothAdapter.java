package android.bluetooth;

import android.bluetooth.le.BluetoothLeAdvertiser;
import android.bluetooth.le.BluetoothLeScanner;

public final class BluetoothAdapter {
  public static final String ACTION_REQUEST_ENABLE = "android.bluetooth.adapter.action.REQUEST_ENABLE";
  public static final String ACTION_STATE_CHANGED = "android.bluetooth.adapter.action.STATE_CHANGED";
  public static final int STATE_ON = 12;

  private BluetoothAdapter() {}

  public int getState() {
    throw new RuntimeException("Stub!");
  }

  public boolean isEnabled() {
    throw new RuntimeException("Stub!");
  }

  public boolean isMultipleAdvertisementSupported() {
    throw new RuntimeException("Stub!");
  }

  public boolean isLeExtendedAdvertisingSupported() {
    throw new RuntimeException("Stub!");
  }

  public BluetoothLeAdvertiser getBluetoothLeAdvertiser() {
    throw new RuntimeException("Stub!");
  }

  public BluetoothLeScanner getBluetoothLeScanner() {
    throw new RuntimeException("Stub!");
  }
}
