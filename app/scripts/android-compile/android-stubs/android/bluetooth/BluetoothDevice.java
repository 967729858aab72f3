package android.bluetooth;

public final class BluetoothDevice {
  private BluetoothDevice() {}

  public String getAddress() {
    throw new RuntimeException("Stub!");
  }
}
