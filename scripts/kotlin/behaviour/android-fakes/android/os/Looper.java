package android.os;

import java.util.ArrayList;
import java.util.List;

/**
 * Fake: the main thread is the scenario's; platform fakes record what the module calls on
 * any other thread.
 */
public final class Looper {
  private static final Looper MAIN = new Looper();
  public static Thread mainThread = Thread.currentThread();
  public static final List<String> offMain = new ArrayList<>();

  private Looper() {}

  public static Looper getMainLooper() {
    return MAIN;
  }

  public static Looper myLooper() {
    return Thread.currentThread() == mainThread ? MAIN : null;
  }

  /** Called by the fakes of what the module must only touch on the main thread. */
  public static synchronized void onMainOnly(String what) {
    if (Thread.currentThread() != mainThread) offMain.add(what);
  }
}
