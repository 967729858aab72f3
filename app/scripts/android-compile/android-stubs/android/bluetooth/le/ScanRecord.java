package android.bluetooth.le;

import android.os.ParcelUuid;
import java.util.Map;

public final class ScanRecord {
  private ScanRecord() {}

  public Map<ParcelUuid, byte[]> getServiceData() {
    throw new RuntimeException("Stub!");
  }
}
