package expo.modules.kotlin.functions

enum class Queues {
  MAIN,
  DEFAULT,
}

class AsyncFunctionComponent {
  var queue = Queues.DEFAULT

  fun runOnQueue(queue: Queues): AsyncFunctionComponent = apply { this.queue = queue }
}
