package expo.modules.kotlin.functions

enum class Queues {
  MAIN,
  DEFAULT,
}

/** Fake: like expo's, an async function runs on the default queue unless told otherwise. */
class AsyncFunctionComponent {
  var queue = Queues.DEFAULT

  fun runOnQueue(queue: Queues): AsyncFunctionComponent = apply { this.queue = queue }
}

class SyncFunctionComponent
