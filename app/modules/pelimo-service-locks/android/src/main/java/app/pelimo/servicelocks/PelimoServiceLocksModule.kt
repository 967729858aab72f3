package app.pelimo.servicelocks

import android.content.Context
import android.net.wifi.WifiManager
import android.os.PowerManager
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val TAG = "pelimo:scan-service"

/**
 * Keeps the CPU and Wi-Fi awake while the scan service runs: a foreground service keeps the
 * process alive, but without a partial wake lock its timers stop when the screen goes off.
 * Both locks are held at most once and released when the module goes away.
 */
class PelimoServiceLocksModule : Module() {
  private var wakeLock: PowerManager.WakeLock? = null
  private var wifiLock: WifiManager.WifiLock? = null

  override fun definition() = ModuleDefinition {
    Name("PelimoServiceLocks")

    AsyncFunction("acquire") {
      acquire()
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

  private fun acquire() {
    val context = appContext.reactContext?.applicationContext ?: return
    if (wakeLock?.isHeld != true) {
      val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
      wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, TAG).apply {
        setReferenceCounted(false)
        acquire()
      }
    }
    if (wifiLock?.isHeld != true) {
      val wifi = context.getSystemService(Context.WIFI_SERVICE) as? WifiManager
      @Suppress("DEPRECATION")
      wifiLock = wifi?.createWifiLock(WifiManager.WIFI_MODE_FULL_HIGH_PERF, TAG)?.apply {
        setReferenceCounted(false)
        acquire()
      }
    }
  }

  private fun release() {
    wakeLock?.takeIf { it.isHeld }?.release()
    wakeLock = null
    wifiLock?.takeIf { it.isHeld }?.release()
    wifiLock = null
  }
}
