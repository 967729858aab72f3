package app.pelimo.ble

import android.bluetooth.BluetoothAdapter
import android.bluetooth.le.ScanCallback
import android.bluetooth.le.ScanFilter
import android.bluetooth.le.ScanResult
import android.bluetooth.le.ScanSettings
import android.os.Build
import android.os.ParcelUuid

const val SCAN_RESULT_EVENT = "onScanResult"
const val SCAN_FAILED_EVENT = "onScanFailed"

/** Why a scan could not be started; `code` goes to JavaScript as the promise's error code. */
class ScanStartException(val code: String, message: String, cause: Throwable? = null) :
  Exception(message, cause)

/**
 * One filtered scan at a time. Android hands an unfiltered scan nothing while the screen is off,
 * so the scan matches every advertisement that carries service data under the app's UUID (empty
 * data and mask: any content). Everything runs on the main thread, where Android also delivers
 * the scan callbacks.
 */
class BleScanner(
  private val adapter: () -> BluetoothAdapter?,
  private val emit: (String, Map<String, Any?>) -> Unit
) {
  private var active: ScanCallback? = null

  fun start(serviceUuid: String, scanId: Int) {
    val uuid = try {
      ParcelUuid.fromString(serviceUuid)
    } catch (e: IllegalArgumentException) {
      throw ScanStartException(ERR_INVALID_SCAN, "Not a UUID: $serviceUuid", e)
    }
    stop()
    val bluetooth = adapter()?.takeIf { it.state == BluetoothAdapter.STATE_ON }
    val scanner = bluetooth?.bluetoothLeScanner
      ?: throw ScanStartException(ERR_SCANNER_UNAVAILABLE, "Bluetooth is off or cannot scan")

    val filter = ScanFilter.Builder()
      .setServiceData(uuid, ByteArray(0), ByteArray(0))
      .build()
    val settings = ScanSettings.Builder()
      .setScanMode(ScanSettings.SCAN_MODE_LOW_LATENCY)
      .setCallbackType(ScanSettings.CALLBACK_TYPE_ALL_MATCHES)
      .setReportDelay(0)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && bluetooth.isLeExtendedAdvertisingSupported) {
      // Extended advertisements too, on every PHY the phone supports; a controller without them
      // scans legacy advertisements only, as by default.
      settings.setLegacy(false).setPhy(ScanSettings.PHY_LE_ALL_SUPPORTED)
    }

    val callback = object : ScanCallback() {
      override fun onScanResult(callbackType: Int, result: ScanResult) {
        if (active === this) emit(SCAN_RESULT_EVENT, payloadOf(scanId, result))
      }

      override fun onBatchScanResults(results: MutableList<ScanResult>) {
        for (result in results) onScanResult(ScanSettings.CALLBACK_TYPE_ALL_MATCHES, result)
      }

      override fun onScanFailed(errorCode: Int) {
        if (active !== this) return
        // Android has not registered the scan: there is nothing to stop.
        active = null
        emit(SCAN_FAILED_EVENT, mapOf("scanId" to scanId, "errorCode" to errorCode))
      }
    }
    try {
      scanner.startScan(listOf(filter), settings.build(), callback)
    } catch (e: SecurityException) {
      throw ScanStartException(ERR_BLUETOOTH_UNAUTHORIZED, "Bluetooth scan permission missing", e)
    }
    active = callback
  }

  fun stop() {
    val callback = active ?: return
    active = null
    try {
      adapter()?.takeIf { it.state == BluetoothAdapter.STATE_ON }?.bluetoothLeScanner?.stopScan(callback)
    } catch (e: SecurityException) {
      // Without the permission Android has ended the scan already.
    }
  }

  private fun payloadOf(scanId: Int, result: ScanResult): Map<String, Any?> {
    val serviceData = mutableMapOf<String, List<Int>>()
    result.scanRecord?.serviceData?.forEach { (uuid, bytes) ->
      if (uuid != null && bytes != null) {
        serviceData[uuid.toString().lowercase()] = bytes.map { it.toInt() and 0xff }
      }
    }
    return mapOf(
      "scanId" to scanId,
      "deviceId" to result.device.address,
      "serviceData" to serviceData
    )
  }
}
