package android.bluetooth;

public final class BluetoothManager {
  private BluetoothManager() {}

  public BluetoothAdapter getAdapter() {
    throw new RuntimeException("Stub!");
  }
}
