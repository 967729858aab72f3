package android;

public final class Manifest {
  public static final class permission {
    public static final String BLUETOOTH_ADVERTISE = "android.permission.BLUETOOTH_ADVERTISE";
  }
}
