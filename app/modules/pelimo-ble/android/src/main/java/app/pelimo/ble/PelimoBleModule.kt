package app.pelimo.ble

import android.Manifest
import android.app.Activity
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothManager
import android.bluetooth.le.AdvertiseCallback
import android.bluetooth.le.AdvertiseData
import android.bluetooth.le.AdvertiseSettings
import android.bluetooth.le.BluetoothLeAdvertiser
import android.content.ActivityNotFoundException
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.ParcelUuid
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val STATE_EVENT = "onStateChanged"

/** Android's AdvertiseCallback failure code goes into the message; the TypeScript side reads it. */
const val ERR_ADVERTISE_FAILED = "ERR_ADVERTISE_FAILED"
const val ERR_ADVERTISE_TIMEOUT = "ERR_ADVERTISE_TIMEOUT"
const val ERR_ADVERTISE_REPLACED = "ERR_ADVERTISE_REPLACED"
const val ERR_ADVERTISER_UNAVAILABLE = "ERR_ADVERTISER_UNAVAILABLE"
const val ERR_BLUETOOTH_UNAUTHORIZED = "ERR_BLUETOOTH_UNAUTHORIZED"
const val ERR_INVALID_ADVERTISEMENT = "ERR_INVALID_ADVERTISEMENT"
const val ERR_INVALID_SCAN = "ERR_INVALID_SCAN"
const val ERR_SCANNER_UNAVAILABLE = "ERR_SCANNER_UNAVAILABLE"

private const val REQUEST_ENABLE_BLUETOOTH = 0x5B1E

/** Some stacks never call the advertise callback back; the start gives up after this. */
private const val ADVERTISE_START_TIMEOUT_MS = 10_000L

/** A promise that settles once, whoever comes first: Android's callback or the time limit. */
private class PendingStart(private val promise: Promise) {
  var settled = false
    private set

  fun resolve() {
    if (settled) return
    settled = true
    promise.resolve(null)
  }

  fun reject(code: String, message: String) {
    if (settled) return
    settled = true
    promise.reject(code, message, null)
  }
}

/**
 * The app's Bluetooth LE radio: the advertisement (one service-data entry under a 128-bit UUID,
 * in the legacy advertisement, with nothing else in it), the filtered scan for it, the adapter
 * state and the switch-on request. Everything runs on the main thread, where Android also
 * delivers the callbacks and the state broadcasts.
 */
class PelimoBleModule : Module() {
  private val mainHandler = Handler(Looper.getMainLooper())
  private var reportedState: String? = null
  private var activeCallback: AdvertiseCallback? = null
  private var pendingStart: PendingStart? = null
  private var pendingSwitchOn: Promise? = null
  private var stateReceiver: BroadcastReceiver? = null
  // Unregistering must go through the context the receiver was registered with.
  private var receiverContext: Context? = null
  private val scanner = BleScanner({ bluetoothAdapter }) { name, body -> sendEvent(name, body) }

  private val hostContext: Context?
    get() = appContext.reactContext

  private val bluetoothAdapter: BluetoothAdapter?
    get() = (hostContext?.getSystemService(Context.BLUETOOTH_SERVICE) as? BluetoothManager)?.adapter

  override fun definition() = ModuleDefinition {
    Name("PelimoBle")

    Events(STATE_EVENT, SCAN_RESULT_EVENT, SCAN_FAILED_EVENT)

    OnCreate {
      registerStateReceiver()
    }

    OnDestroy {
      unregisterStateReceiver()
      scanner.stop()
      stopActiveAdvertising()
      settleSwitchOn(false)
    }

    // A permission granted in the system settings sends no broadcast; look again on return.
    OnActivityEntersForeground {
      reportState()
    }

    // The result of a switch-on request can no longer arrive.
    OnActivityDestroys {
      settleSwitchOn(false)
    }

    AsyncFunction("getStateAsync") {
      val state = currentState()
      reportedState = state
      state
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("startAdvertising") { serviceUuid: String, data: List<Int>, promise: Promise ->
      startAdvertising(serviceUuid, data, promise)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopAdvertising") {
      stopActiveAdvertising()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("startScan") { serviceUuid: String, scanId: Int, promise: Promise ->
      try {
        scanner.start(serviceUuid, scanId)
        promise.resolve(null)
      } catch (e: ScanStartException) {
        promise.reject(e.code, e.message, e.cause)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopScan") {
      scanner.stop()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("requestSwitchOn") { promise: Promise ->
      requestSwitchOn(promise)
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      if (payload.requestCode != REQUEST_ENABLE_BLUETOOTH) return@OnActivityResult
      settleSwitchOn(payload.resultCode == Activity.RESULT_OK)
    }
  }

  private fun registerStateReceiver() {
    val context = hostContext?.applicationContext ?: return
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        reportState()
      }
    }
    val filter = IntentFilter(BluetoothAdapter.ACTION_STATE_CHANGED)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(receiver, filter)
    }
    stateReceiver = receiver
    receiverContext = context
  }

  private fun unregisterStateReceiver() {
    val receiver = stateReceiver ?: return
    try {
      receiverContext?.unregisterReceiver(receiver)
    } catch (e: IllegalArgumentException) {
      // Already gone with its context.
    }
    stateReceiver = null
    receiverContext = null
  }

  private fun settleSwitchOn(switchedOn: Boolean) {
    val promise = pendingSwitchOn ?: return
    pendingSwitchOn = null
    promise.resolve(switchedOn)
  }

  private fun hasAdvertisePermission(context: Context): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.S ||
      context.checkSelfPermission(Manifest.permission.BLUETOOTH_ADVERTISE) ==
      PackageManager.PERMISSION_GRANTED

  private fun currentState(): String {
    val context = hostContext ?: return "unknown"
    val adapter = bluetoothAdapter ?: return "unsupported"
    if (!context.packageManager.hasSystemFeature(PackageManager.FEATURE_BLUETOOTH_LE)) {
      return "unsupported"
    }
    if (!hasAdvertisePermission(context)) return "unauthorized"
    if (adapter.state != BluetoothAdapter.STATE_ON) return "poweredOff"
    // Only answerable while the adapter is on.
    return if (adapter.isMultipleAdvertisementSupported) "poweredOn" else "unsupported"
  }

  /** Sends the state to JavaScript when it differs from the last one reported. */
  private fun reportState() {
    val state = currentState()
    // Android ends every advertisement when Bluetooth goes off.
    if (state != "poweredOn") activeCallback = null
    if (state == reportedState) return
    reportedState = state
    sendEvent(STATE_EVENT, mapOf("state" to state))
  }

  private fun leAdvertiser(): BluetoothLeAdvertiser? =
    bluetoothAdapter?.takeIf { it.state == BluetoothAdapter.STATE_ON }?.bluetoothLeAdvertiser

  private fun startAdvertising(serviceUuid: String, data: List<Int>, promise: Promise) {
    val uuid = try {
      ParcelUuid.fromString(serviceUuid)
    } catch (e: IllegalArgumentException) {
      promise.reject(ERR_INVALID_ADVERTISEMENT, "Not a UUID: $serviceUuid", e)
      return
    }
    if (data.any { it !in 0..255 }) {
      promise.reject(ERR_INVALID_ADVERTISEMENT, "Service data must be bytes (0 to 255)", null)
      return
    }
    val advertiser = leAdvertiser()
    if (advertiser == null) {
      promise.reject(ERR_ADVERTISER_UNAVAILABLE, "Bluetooth is off or cannot advertise", null)
      return
    }
    val bytes = ByteArray(data.size) { data[it].toByte() }

    // Transmit power is left at the platform's default.
    val settings = AdvertiseSettings.Builder()
      .setAdvertiseMode(AdvertiseSettings.ADVERTISE_MODE_BALANCED)
      .setConnectable(true)
      .setTimeout(0)
      .build()
    val advertisement = AdvertiseData.Builder()
      .setIncludeDeviceName(false)
      .setIncludeTxPowerLevel(false)
      .addServiceData(uuid, bytes)
      .build()
    val emptyScanResponse = AdvertiseData.Builder()
      .setIncludeDeviceName(false)
      .setIncludeTxPowerLevel(false)
      .build()

    stopActiveAdvertising()
    val start = PendingStart(promise)
    pendingStart = start
    val callback = object : AdvertiseCallback() {
      override fun onStartSuccess(settingsInEffect: AdvertiseSettings) {
        start.resolve()
      }

      override fun onStartFailure(errorCode: Int) {
        if (activeCallback === this) activeCallback = null
        start.reject(ERR_ADVERTISE_FAILED, "Advertising did not start: error code $errorCode")
      }
    }
    activeCallback = callback
    mainHandler.postDelayed({
      if (start.settled) return@postDelayed
      // Not confirmed in time: take it off the air so that a late start leaves nothing behind.
      if (activeCallback === callback) stopActiveAdvertising()
      start.reject(
        ERR_ADVERTISE_TIMEOUT,
        "Android did not confirm the advertising start within ${ADVERTISE_START_TIMEOUT_MS / 1000} s"
      )
    }, ADVERTISE_START_TIMEOUT_MS)
    try {
      advertiser.startAdvertising(settings, advertisement, emptyScanResponse, callback)
    } catch (e: SecurityException) {
      activeCallback = null
      start.reject(ERR_BLUETOOTH_UNAUTHORIZED, "Bluetooth advertise permission missing")
    }
  }

  private fun stopActiveAdvertising() {
    pendingStart?.reject(ERR_ADVERTISE_REPLACED, "Advertising was stopped before it started")
    pendingStart = null
    val callback = activeCallback ?: return
    activeCallback = null
    try {
      leAdvertiser()?.stopAdvertising(callback)
    } catch (e: SecurityException) {
      // Without the permission nothing of ours can be on air.
    }
  }

  private fun requestSwitchOn(promise: Promise) {
    val adapter = bluetoothAdapter
    val activity = appContext.currentActivity
    if (adapter == null || activity == null) {
      promise.resolve(false)
      return
    }
    if (adapter.isEnabled) {
      promise.resolve(true)
      return
    }
    // A second request replaces the first, which counts as declined.
    settleSwitchOn(false)
    pendingSwitchOn = promise
    try {
      activity.startActivityForResult(
        Intent(BluetoothAdapter.ACTION_REQUEST_ENABLE),
        REQUEST_ENABLE_BLUETOOTH
      )
    } catch (e: ActivityNotFoundException) {
      settleSwitchOn(false)
    } catch (e: SecurityException) {
      settleSwitchOn(false)
    }
  }
}
