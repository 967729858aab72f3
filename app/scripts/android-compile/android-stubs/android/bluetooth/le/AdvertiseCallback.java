package android.bluetooth.le;

public abstract class AdvertiseCallback {
  public AdvertiseCallback() {
    throw new RuntimeException("Stub!");
  }

  public void onStartSuccess(AdvertiseSettings settingsInEffect) {
    throw new RuntimeException("Stub!");
  }

  public void onStartFailure(int errorCode) {
    throw new RuntimeException("Stub!");
  }
}
