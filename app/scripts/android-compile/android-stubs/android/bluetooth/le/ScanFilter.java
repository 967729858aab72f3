package android.bluetooth.le;

import android.os.ParcelUuid;

public final class ScanFilter {
  private ScanFilter() {}

  public static final class Builder {
    public Builder() {
      throw new RuntimeException("Stub!");
    }

    public Builder setServiceData(
        ParcelUuid serviceDataUuid, byte[] serviceData, byte[] serviceDataMask) {
      throw new RuntimeException("Stub!");
    }

    public ScanFilter build() {
      throw new RuntimeException("Stub!");
    }
  }
}
