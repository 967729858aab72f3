package android.os;

public class Build {
  public static class VERSION {
    // Not a compile-time constant in the SDK either: it is read on the phone.
    public static final int SDK_INT = stub();

    private static int stub() {
      throw new RuntimeException("Stub!");
    }
  }

  public static class VERSION_CODES {
    public static final int O = 26;
    public static final int S = 31;
    public static final int TIRAMISU = 33;
  }
}
