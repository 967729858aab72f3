package app.pelimo.servicelocks

import android.content.Context
import android.os.PowerManager
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val TAG = "pelimo:scan-service"

/**
 * Keeps the CPU awake while the scan service runs: a foreground service keeps the process alive,
 * but without a partial wake lock its timers stop when the screen goes off. The lock always has
 * a time limit, so a service whose JavaScript stalls cannot hold it for ever; every acquire
 * renews the limit. No Wi-Fi lock: scanning and advertising use the Bluetooth radio, and the
 * only Wi-Fi lock mode that still works (low latency) is ignored while the screen is off.
 */
class PelimoServiceLocksModule : Module() {
  private var wakeLock: PowerManager.WakeLock? = null

  override fun definition() = ModuleDefinition {
    Name("PelimoServiceLocks")

    AsyncFunction("acquire") { timeoutMs: Double ->
      acquire(timeoutMs.toLong())
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("release") {
      release()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isHeld") {
      wakeLock?.isHeld == true
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      release()
    }
  }

  private fun acquire(timeoutMs: Long) {
    require(timeoutMs > 0) { "The wake lock needs a time limit above zero, not $timeoutMs ms" }
    val context = appContext.reactContext?.applicationContext ?: return
    val lock = wakeLock ?: (context.getSystemService(Context.POWER_SERVICE) as PowerManager)
      .newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, TAG)
      .apply { setReferenceCounted(false) }
      .also { wakeLock = it }
    // Not reference counted: acquiring again only moves the time limit.
    lock.acquire(timeoutMs)
  }

  private fun release() {
    wakeLock?.takeIf { it.isHeld }?.release()
    wakeLock = null
  }
}
