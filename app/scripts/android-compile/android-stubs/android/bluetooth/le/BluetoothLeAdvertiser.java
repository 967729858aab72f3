package android.bluetooth.le;

public final class BluetoothLeAdvertiser {
  private BluetoothLeAdvertiser() {}

  public void startAdvertising(
      AdvertiseSettings settings,
      AdvertiseData advertiseData,
      AdvertiseData scanResponse,
      AdvertiseCallback callback) {
    throw new RuntimeException("Stub!");
  }

  public void stopAdvertising(AdvertiseCallback callback) {
    throw new RuntimeException("Stub!");
  }
}
