package android.bluetooth.le;

public final class AdvertiseSettings {
  public static final int ADVERTISE_MODE_BALANCED = 1;

  private AdvertiseSettings() {}

  public static final class Builder {
    public Builder() {
      throw new RuntimeException("Stub!");
    }

    public Builder setAdvertiseMode(int advertiseMode) {
      throw new RuntimeException("Stub!");
    }

    public Builder setConnectable(boolean connectable) {
      throw new RuntimeException("Stub!");
    }

    public Builder setTimeout(int timeoutMillis) {
      throw new RuntimeException("Stub!");
    }

    public AdvertiseSettings build() {
      throw new RuntimeException("Stub!");
    }
  }
}
