package android.bluetooth.le;

public final class ScanSettings {
  public static final int CALLBACK_TYPE_ALL_MATCHES = 1;
  public static final int PHY_LE_ALL_SUPPORTED = 255;
  public static final int SCAN_MODE_LOW_LATENCY = 2;

  private ScanSettings() {}

  public static final class Builder {
    public Builder() {
      throw new RuntimeException("Stub!");
    }

    public Builder setScanMode(int scanMode) {
      throw new RuntimeException("Stub!");
    }

    public Builder setCallbackType(int callbackType) {
      throw new RuntimeException("Stub!");
    }

    public Builder setReportDelay(long reportDelayMillis) {
      throw new RuntimeException("Stub!");
    }

    public Builder setLegacy(boolean legacy) {
      throw new RuntimeException("Stub!");
    }

    public Builder setPhy(int phy) {
      throw new RuntimeException("Stub!");
    }

    public ScanSettings build() {
      throw new RuntimeException("Stub!");
    }
  }
}
