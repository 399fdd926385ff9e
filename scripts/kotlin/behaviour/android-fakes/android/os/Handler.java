package android.os;

import java.util.ArrayList;
import java.util.List;

/** Fake: one main queue on a virtual clock that the scenarios advance. */
public class Handler {
  private static final class Task {
    final long at;
    final long order;
    final Runnable runnable;

    Task(long at, long order, Runnable runnable) {
      this.at = at;
      this.order = order;
      this.runnable = runnable;
    }
  }

  private static final List<Task> queue = new ArrayList<>();
  private static long now = 0;
  private static long order = 0;

  public Handler(Looper looper) {}

  public final boolean post(Runnable r) {
    return postDelayed(r, 0);
  }

  public final boolean postDelayed(Runnable r, long delayMillis) {
    queue.add(new Task(now + delayMillis, order++, r));
    return true;
  }

  /**
   * Records a call off the main thread: the module keeps its timers' bookkeeping on the main
   * thread, so a removal from elsewhere means it was touched there.
   */
  public final void removeCallbacks(Runnable r) {
    Looper.onMainOnly("Handler.removeCallbacks");
    queue.removeIf(task -> task.runnable == r);
  }

  public static long now() {
    return now;
  }

  /** Runs every task due by now + millis, in time order, moving the clock along. */
  public static void advance(long millis) {
    long until = now + millis;
    for (;;) {
      Task next = null;
      for (Task task : queue) {
        if (task.at <= until && (next == null || task.at < next.at || (task.at == next.at && task.order < next.order))) {
          next = task;
        }
      }
      if (next == null) break;
      queue.remove(next);
      now = Math.max(now, next.at);
      next.runnable.run();
    }
    now = until;
  }

  public static void reset() {
    queue.clear();
    now = 0;
  }
}
