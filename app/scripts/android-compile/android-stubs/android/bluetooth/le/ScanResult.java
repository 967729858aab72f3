package android.bluetooth.le;

import android.bluetooth.BluetoothDevice;

public final class ScanResult {
  private ScanResult() {}

  public BluetoothDevice getDevice() {
    throw new RuntimeException("Stub!");
  }

  public ScanRecord getScanRecord() {
    throw new RuntimeException("Stub!");
  }
}
