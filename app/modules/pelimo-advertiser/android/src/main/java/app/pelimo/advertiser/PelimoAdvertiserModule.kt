package app.pelimo.advertiser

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
import android.os.ParcelUuid
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val STATE_EVENT = "onStateChanged"

/** Android's AdvertiseCallback failure code goes into the message; the TypeScript side reads it. */
private const val ADVERTISE_FAILED = "ERR_ADVERTISE_FAILED"
private const val ADVERTISER_UNAVAILABLE = "ERR_ADVERTISER_UNAVAILABLE"
private const val BLUETOOTH_UNAUTHORIZED = "ERR_BLUETOOTH_UNAUTHORIZED"
private const val INVALID_ADVERTISEMENT = "ERR_INVALID_ADVERTISEMENT"

private const val REQUEST_ENABLE_BLUETOOTH = 0x5B1E

/**
 * The advertising side of Bluetooth LE: one service-data entry under a 128-bit UUID, in the
 * legacy advertisement, with nothing else in it. Everything runs on the main thread, where
 * Android also delivers the advertise callbacks and the state broadcasts.
 */
class PelimoAdvertiserModule : Module() {
  private var reportedState: String? = null
  private var activeCallback: AdvertiseCallback? = null
  private var pendingSwitchOn: Promise? = null
  private var stateReceiver: BroadcastReceiver? = null

  private val hostContext: Context?
    get() = appContext.reactContext

  private val bluetoothAdapter: BluetoothAdapter?
    get() = (hostContext?.getSystemService(Context.BLUETOOTH_SERVICE) as? BluetoothManager)?.adapter

  override fun definition() = ModuleDefinition {
    Name("PelimoAdvertiser")

    Events(STATE_EVENT)

    OnCreate {
      val receiver = object : BroadcastReceiver() {
        override fun onReceive(context: Context, intent: Intent) {
          reportState()
        }
      }
      val filter = IntentFilter(BluetoothAdapter.ACTION_STATE_CHANGED)
      hostContext?.let {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
          it.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
        } else {
          it.registerReceiver(receiver, filter)
        }
        stateReceiver = receiver
      }
    }

    OnDestroy {
      stateReceiver?.let { receiver -> hostContext?.unregisterReceiver(receiver) }
      stateReceiver = null
      stopActiveAdvertising()
      pendingSwitchOn?.resolve(false)
      pendingSwitchOn = null
    }

    // A permission granted in the system settings sends no broadcast; look again on return.
    OnActivityEntersForeground {
      reportState()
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

    AsyncFunction("requestSwitchOn") { promise: Promise ->
      requestSwitchOn(promise)
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      if (payload.requestCode != REQUEST_ENABLE_BLUETOOTH) return@OnActivityResult
      val promise = pendingSwitchOn ?: return@OnActivityResult
      pendingSwitchOn = null
      promise.resolve(payload.resultCode == Activity.RESULT_OK)
    }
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
      promise.reject(INVALID_ADVERTISEMENT, "Not a UUID: $serviceUuid", e)
      return
    }
    if (data.any { it !in 0..255 }) {
      promise.reject(INVALID_ADVERTISEMENT, "Service data must be bytes (0 to 255)", null)
      return
    }
    val advertiser = leAdvertiser()
    if (advertiser == null) {
      promise.reject(ADVERTISER_UNAVAILABLE, "Bluetooth is off or cannot advertise", null)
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
    val callback = object : AdvertiseCallback() {
      override fun onStartSuccess(settingsInEffect: AdvertiseSettings) {
        promise.resolve(null)
      }

      override fun onStartFailure(errorCode: Int) {
        if (activeCallback === this) activeCallback = null
        promise.reject(ADVERTISE_FAILED, "Advertising did not start: error code $errorCode", null)
      }
    }
    activeCallback = callback
    try {
      advertiser.startAdvertising(settings, advertisement, emptyScanResponse, callback)
    } catch (e: SecurityException) {
      activeCallback = null
      promise.reject(BLUETOOTH_UNAUTHORIZED, "Bluetooth advertise permission missing", e)
    }
  }

  private fun stopActiveAdvertising() {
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
    pendingSwitchOn?.resolve(false)
    pendingSwitchOn = promise
    try {
      activity.startActivityForResult(
        Intent(BluetoothAdapter.ACTION_REQUEST_ENABLE),
        REQUEST_ENABLE_BLUETOOTH
      )
    } catch (e: ActivityNotFoundException) {
      pendingSwitchOn = null
      promise.resolve(false)
    } catch (e: SecurityException) {
      pendingSwitchOn = null
      promise.resolve(false)
    }
  }
}
