package android.os;

public final class ParcelUuid {
  private ParcelUuid() {}

  public static ParcelUuid fromString(String uuid) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public String toString() {
    throw new RuntimeException("Stub!");
  }
}
